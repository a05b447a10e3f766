/** A caption on the start side and its value on the end side. */
export function DetailsItem({ caption, value }: { caption: string; value: string }) {
  return (
    <div className="details-item">
      <dt>{caption}</dt>
      <dd>{value}</dd>
    </div>
  );
}
