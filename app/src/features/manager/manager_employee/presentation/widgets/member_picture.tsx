import { useEffect, useMemo, useState } from 'react';
import { assetImage } from '../../../../../core/widgets/asset_icon';
import { type ContactDomain, isReadablePicture } from '../../../../auth/domain/entities/contact_domain';
import './member_picture.css';

/** Where the board's pictures come from: the members come without them, each is asked for apart. */
export interface MemberPictures {
  /** Asks for the member's picture; null when there is none. */
  load(member: ContactDomain): Promise<string | null>;
  /** The picture if it has arrived (null: there is none), undefined while it has not. */
  arrived(member: ContactDomain): string | null | undefined;
}

/**
 * The member's stored picture in a circle; the placeholder when it is missing or not valid Base64.
 * Given `pictures`, a member without a picture shows the one that has arrived at once, and with
 * `load` has it fetched; the board gives `load` to the cards it draws (those on and near the
 * screen) once its list is at rest, so a fast scroll queues nothing.
 */
export function MemberPicture({
  member,
  size,
  pictures,
  load = false,
}: {
  member: ContactDomain;
  size: number;
  pictures?: MemberPictures;
  load?: boolean;
}) {
  const [loaded, setLoaded] = useState(() => pictures?.arrived(member) ?? null);

  useEffect(() => {
    if (!pictures || member.imageBase64) return;
    // It may have arrived since the card was drawn (opening the member asks for it too).
    const arrived = pictures.arrived(member);
    if (arrived !== undefined) {
      setLoaded(arrived);
      return;
    }
    if (!load) return;
    let shown = true;
    void pictures.load(member).then((picture) => {
      if (shown) setLoaded(picture);
    });
    return () => {
      shown = false;
    };
  }, [load, pictures, member]);

  const text = loaded ?? member.imageBase64;
  // Checked once per picture, and without decoding it: cards are drawn on every scroll and search.
  const readable = useMemo(() => isReadablePicture(text), [text]);
  const src = readable ? `data:image/jpeg;base64,${text}` : assetImage('placeHolder.png');
  // Decoded off the frame that draws the card.
  return <img className="member-picture" src={src} alt="" width={size} height={size} decoding="async" />;
}
