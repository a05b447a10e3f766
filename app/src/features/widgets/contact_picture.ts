import type { ContactDomain } from '../auth/domain/entities/contact_domain';

function sniffedType(bytes: Uint8Array): string {
  if (bytes[0] === 0x89 && bytes[1] === 0x50) return 'image/png';
  return 'image/jpeg';
}

/** A data address of the person's stored picture; none when there is no readable one. */
export function contactPictureUrl(contact: ContactDomain): string | null {
  const bytes = contact.imageBytes();
  if (bytes.length === 0) return null;
  return `data:${sniffedType(bytes)};base64,${contact.imageBase64}`;
}
