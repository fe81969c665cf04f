/*
 * Shows a button with the current value and, when tapped, a menu of texts narrowed by a search
 * box. The menu works on a snapshot taken from `entries` at opening, and holding that snapshot is
 * what marks it as open. Typing filters the snapshot on each render without asking for the entries
 * again. A pick is handed to the caller, who owns `value`; nothing chosen is stored here.
 */
import { useState } from 'react';
import { du } from '@/common/standard/adapt';
import { GREY_99, Palette } from '@/common/standard/color_standard';
import { FontStandard } from '@/common/standard/font_standard';
import { RightChevronIcon } from '@/widget/base/cupertino_icons';
import { OpacityButton } from '@/widget/button/opacity_button';

/** Entries that read as a Latin capital "I" at the start are listed but cannot be picked. */
export const isDisabledEntry = (name: string): boolean => name.startsWith('I');

/** The entries a search shows: those containing the typed text, letter case ignored. */
export function filterEntries(entries: readonly string[], search: string): string[] {
  const needle = search.toLowerCase();
  // An empty needle is contained in every text, so an untouched search shows the full list; "AB"
  // finds "Cable" because both sides are lowered first.
  return entries.filter((e) => e.toLowerCase().includes(needle));
}

/** A field that opens a searchable menu of texts below it. */
export function SearchDropDown({
  hint,
  value,
  entries,
  onPick,
  label,
}: {
  hint: string;
  /**
   * Null alone brings up the grey hint.
   */
  value: string | null;
  /** Asked once each time the menu opens. */
  entries: () => string[];
  onPick: (entry: string) => void;
  label: string;
}) {
  // Null means closed; an empty array is truthy, so an empty list still opens the menu with just
  // the search box.
  const [open, setOpen] = useState<string[] | null>(null);
  const [search, setSearch] = useState('');
  const shown = open ? filterEntries(open, search) : [];
  return (
    <div style={{ position: 'relative' }}>
      <OpacityButton
        aria-label={label}
        onTap={() => {
          // Picking an entry closes the menu without touching the search, so this reset is what
          // gives the next opening a full list.
          setSearch('');
          // An open menu closes here and drops its snapshot; a closed one takes a new one.
          setOpen(open ? null : entries());
        }}
        style={{ display: 'flex', alignItems: 'center', minHeight: du(48) }}
      >
        <span style={{ flex: 1, ...FontStandard.font14({ color: value === null ? GREY_99 : undefined }) }}>
          {value ?? hint}
        </span>
        <RightChevronIcon
          size={du(16)}
          color={GREY_99}
          style={{ transform: open ? 'rotate(-90deg)' : 'rotate(90deg)' }}
        />
      </OpacityButton>
      {open && (
        <div
          role="listbox"
          aria-label={label}
          style={{
            position: 'absolute',
            left: 0,
            right: 0,
            top: '100%',
            zIndex: 2,
            maxHeight: du(350),
            display: 'flex',
            flexDirection: 'column',
            background: Palette.white,
            boxShadow: '0 2px 8px rgba(0,0,0,0.15)',
            borderRadius: du(4),
          }}
        >
          <input
            type="search"
            aria-label="搜索"
            value={search}
            onChange={(e) => setSearch(e.target.value)}
            style={{
              margin: du(8),
              padding: `${du(6)} ${du(8)}`,
              border: '1px solid #dddddd',
              borderRadius: du(4),
              outline: 'none',
              ...FontStandard.font14(),
            }}
          />
          <div style={{ overflowY: 'auto' }}>
            {shown.map((entry, i) => {
              // Unlike the search, this check minds letter case: "Ix" is blocked, "ix" is not.
              const disabled = isDisabledEntry(entry);
              return (
                <div
                  key={`${i}-${entry}`}
                  role="option"
                  aria-selected={entry === value}
                  aria-disabled={disabled}
                  onClick={() => {
                    // `aria-disabled` on a div does not stop clicks, so this return is what blocks
                    // the pick.
                    if (disabled) return;
                    setOpen(null);
                    onPick(entry);
                  }}
                  style={{
                    padding: `${du(10)} ${du(12)}`,
                    ...FontStandard.font14({ color: disabled ? Palette.disabledGrey : undefined }),
                    cursor: disabled ? 'default' : 'pointer',
                  }}
                >
                  {entry}
                </div>
              );
            })}
          </div>
        </div>
      )}
    </div>
  );
}
