import { assetImage } from '../../../../../core/widgets/asset_icon';
import type { ContactDomain } from '../../../../auth/domain/entities/contact_domain';
import './member_picture.css';

/** The member's stored picture in a circle; the placeholder when it is missing or not valid Base64. */
export function MemberPicture({ member, size }: { member: ContactDomain; size: number }) {
  const src =
    member.imageBytes().length > 0
      ? `data:image/jpeg;base64,${member.imageBase64}`
      : assetImage('placeHolder.png');
  return <img className="member-picture" src={src} alt="" width={size} height={size} />;
}
