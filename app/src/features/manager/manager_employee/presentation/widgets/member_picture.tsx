import { useEffect, useMemo, useRef, useState } from 'react';
import { assetImage } from '../../../../../core/widgets/asset_icon';
import { ContactDomain } from '../../../../auth/domain/entities/contact_domain';
import './member_picture.css';

/** Asks for a member's picture when the member came without one; null when there is none. */
export type LoadPicture = (member: ContactDomain) => Promise<string | null>;

/**
 * The member's stored picture in a circle; the placeholder when it is missing or not valid Base64.
 * Given `load`, a member without a picture has it fetched once the circle comes near the screen.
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
  const circle = useRef<HTMLImageElement>(null);

  useEffect(() => {
    const element = circle.current;
    if (!load || member.imageBase64 || !element) return;
    let shown = true;
    const observer = new IntersectionObserver(
      (entries) => {
        if (!entries.some((e) => e.isIntersecting)) return;
        observer.disconnect();
        void load(member).then((picture) => {
          if (shown) setLoaded(picture);
        });
      },
      { rootMargin: '200px' },
    );
    observer.observe(element);
    return () => {
      shown = false;
      observer.disconnect();
    };
  }, [load, member]);

  const pictured = useMemo(
    () => (loaded === null ? member : new ContactDomain({ ...member, imageBase64: loaded })),
    [member, loaded],
  );
  // Checked once per picture, not on every render: a board of hundreds re-renders on each key of the search.
  const valid = useMemo(() => pictured.imageBytes().length > 0, [pictured]);
  const src = valid ? `data:image/jpeg;base64,${pictured.imageBase64}` : assetImage('placeHolder.png');
  // Decoded when it comes near the screen, not for every member of a long board at once.
  return (
    <img
      ref={circle}
      className="member-picture"
      src={src}
      alt=""
      width={size}
      height={size}
      loading="lazy"
      decoding="async"
    />
  );
}
