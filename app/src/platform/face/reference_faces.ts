import type { DescribedFace } from './face_describer';

/** Enough for a kiosk's queue of workers or a manager going through the team. */
const MAX_REFERENCES = 16;

async function sha256Hex(text: string): Promise<string> {
  const digest = await crypto.subtle.digest('SHA-256', new TextEncoder().encode(text));
  return Array.from(new Uint8Array(digest), (b) => b.toString(16).padStart(2, '0')).join('');
}

export interface KeptReference {
  readonly faces?: readonly DescribedFace[];
  keep(described: readonly DescribedFace[]): void;
}

/**
 * The judgeable faces of reference pictures, kept in memory by a hash of the picture's Base64 so
 * that a clocking describes only the fresh picture. Never persisted; the oldest go first.
 */
export class ReferenceFaces {
  private readonly faces = new Map<string, readonly DescribedFace[]>();
  /** Bumped by `clear`, so a description that finishes after a sign-out is not kept. */
  private generation = 0;

  /** The kept faces of a reference picture, or, when none are kept, how to keep them once described. */
  async find(base64: string): Promise<KeptReference> {
    const generation = this.generation;
    const key = await sha256Hex(base64);
    const known = this.faces.get(key);
    if (known) {
      this.faces.delete(key);
      this.faces.set(key, known);
      return { faces: known, keep: () => undefined };
    }
    return {
      keep: (described) => {
        if (generation !== this.generation) return;
        this.faces.set(key, described);
        if (this.faces.size > MAX_REFERENCES) this.faces.delete(this.faces.keys().next().value!);
      },
    };
  }

  get size(): number {
    return this.faces.size;
  }

  clear(): void {
    this.generation += 1;
    this.faces.clear();
  }
}
