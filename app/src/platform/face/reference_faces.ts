import type { DescribedFace } from './face_describer';

/** Enough for a kiosk's queue of workers or a manager going through the team. */
const MAX_REFERENCES = 16;

async function sha256Hex(text: string): Promise<string> {
  const digest = await crypto.subtle.digest('SHA-256', new TextEncoder().encode(text));
  return Array.from(new Uint8Array(digest), (b) => b.toString(16).padStart(2, '0')).join('');
}

/**
 * The judgeable faces of reference pictures, kept in memory by a hash of the picture's Base64 so
 * that a clocking describes only the fresh picture. Never persisted; the oldest go first.
 */
export class ReferenceFaces {
  private readonly faces = new Map<string, readonly DescribedFace[]>();
  /** Bumped by `clear`, so a description that finishes after a sign-out is not kept. */
  private generation = 0;

  async get(
    base64: string,
    describe: () => Promise<readonly DescribedFace[]>,
  ): Promise<readonly DescribedFace[]> {
    const generation = this.generation;
    const key = await sha256Hex(base64);
    const known = this.faces.get(key);
    if (known) {
      this.faces.delete(key);
      this.faces.set(key, known);
      return known;
    }
    const described = await describe();
    if (generation === this.generation) {
      this.faces.set(key, described);
      if (this.faces.size > MAX_REFERENCES) this.faces.delete(this.faces.keys().next().value!);
    }
    return described;
  }

  get size(): number {
    return this.faces.size;
  }

  clear(): void {
    this.generation += 1;
    this.faces.clear();
  }
}
