/** A section's title at the start and, when given, a muted note at the end. */
export function SectionHeader({ title, end }: { title: string; end?: string }) {
  return (
    <div className="section-header">
      <h2 className="section-title">{title}</h2>
      {end ? <span className="section-end">{end}</span> : null}
    </div>
  );
}
