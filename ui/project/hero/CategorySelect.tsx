/**
 * Turns loosely typed category entries into clean options and draws them as a select, where the
 * empty value stands for no category and reaches the caller as null.
 */
export interface CategoryOption {
  id: string;
  name: string;
}

/** The workspace's categories as the select lists them; entries without an id are skipped. */
export function categoryOptions(categories: readonly unknown[]): CategoryOption[] {
  return categories.flatMap((entry) => {
    // A null entry becomes an empty object, so it is skipped instead of throwing. An entry with an
    // id but no text name stays, with a blank label.
    const { id, name } = (entry ?? {}) as { id?: unknown; name?: unknown };
    return typeof id === 'string' && id !== '' ? [{ id, name: typeof name === 'string' ? name : '' }] : [];
  });
}

export interface CategorySelectProps {
  categories: readonly CategoryOption[];
  value: string | null;
  onChange: (categoryId: string | null) => void;
}

export function CategorySelect({ categories, value, onChange }: CategorySelectProps) {
  return (
    <select className="pp-category-select" aria-label="Category" value={value ?? ''} onChange={(event) => onChange(event.target.value === '' ? null : event.target.value)}>
      <option value="">📁 No category</option>
      {categories.map((category) => (
        <option key={category.id} value={category.id}>
          {category.name}
        </option>
      ))}
    </select>
  );
}
