/** A form screen's title in 20-point medium type and its grey subtitle below. */
export function BuildHeaderTitle({ title, subtitle }: { title: string; subtitle: string }) {
  return (
    <>
      <h1 className="header-title">{title}</h1>
      <p className="header-subtitle">{subtitle}</p>
    </>
  );
}
