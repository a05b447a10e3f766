import { useEffect, useMemo, useState } from 'react';
import { assetImage } from '../../../../../core/widgets/asset_icon';
import { ContactDomain } from '../../../../auth/domain/entities/contact_domain';
import './member_picture.css';

/** Asks for a member's picture when the member came without one; null when there is none. */
export type LoadPicture = (member: ContactDomain) => Promise<string | null>;

/**
 * The member's stored picture in a circle; the placeholder when it is missing or not valid Base64.
 * Given `load`, a member without a picture has it fetched; the board gives it to the cards it draws
 * (those on and near the screen) once its list is at rest, so a fast scroll queues nothing.
 */
export function MemberPicture({
  member,
  size,
  load,
}: {
  member: ContactDomain;
  size: number;
  load?: LoadPicture;
}) {
  const [loaded, setLoaded] = useState<string | null>(null);

  useEffect(() => {
    if (!load || member.imageBase64) return;
    let shown = true;
    void load(member).then((picture) => {
      if (shown) setLoaded(picture);
    });
    return () => {
      shown = false;
    };
  }, [load, member]);

  const pictured = useMemo(
    () => (loaded === null ? member : new ContactDomain({ ...member, imageBase64: loaded })),
    [member, loaded],
  );
  // Checked once per picture, not on every render: a board of hundreds re-renders on each key of the search.
  const valid = useMemo(() => pictured.imageBytes().length > 0, [pictured]);
  const src = valid ? `data:image/jpeg;base64,${pictured.imageBase64}` : assetImage('placeHolder.png');
  // Decoded off the frame that draws the card.
  return <img className="member-picture" src={src} alt="" width={size} height={size} decoding="async" />;
}
