// Numbers, dates and phone numbers have no letters to set their direction: they always read left to right.
const WITHOUT_LETTERS = /^[\d\s+()./:-]+$/;

/** A caption on the start side and its value on the end side. */
export function DetailsItem({ caption, value }: { caption: string; value: string }) {
  return (
    <div className="details-item">
      <dt>{caption}</dt>
      <dd>
        <bdi dir={WITHOUT_LETTERS.test(value) ? 'ltr' : undefined}>{value}</bdi>
      </dd>
    </div>
  );
}
