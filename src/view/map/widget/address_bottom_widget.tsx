/*
 * Shows a search field above a list of places, one of which can be ticked. Only the text being
 * typed is kept here; the places and the ticked one belong to the `choice` object passed in. A
 * submitted search goes out through `onSearch` and its result comes back as a new `places` array,
 * while a tap on a row goes straight to `choice.choose`.
 */
import { observer } from 'mobx-react-lite';
import { Fragment, useState } from 'react';
import { du } from '@/common/standard/adapt';
import { BRAND_ORANGE, GREY_99, Palette, TEXT_COLOR } from '@/common/standard/color_standard';
import { FontStandard } from '@/common/standard/font_standard';
import type { LocationDataModel } from '@/data/model/location_model';
import { CheckCircleSolidIcon, CircleIcon } from '@/widget/base/check_icons';
import { OpacityButton } from '@/widget/button/opacity_button';
import { DividerWidget } from '@/widget/other/divider_widget';
import { SmartBuilder } from '@/widget/refresher/smart_builder';
import { EmptyView } from '@/view/other/empty_view';

/**
 * What the list needs of its owner's state. The fields must be observable, because the components
 * redraw on changes to them and not through new props.
 */
export interface PlaceChoice {
  places: LocationDataModel[];
  /**
   * The same object as the one in `places`, not a copy, or no row would show as ticked.
   */
  chosen: LocationDataModel | null;
  choose(place: LocationDataModel): void;
}

/**
 * The ellipsis appears only when all three are set together. In a row it also needs the zero
 * minimum width of the text column, which otherwise would grow to fit a long address.
 */
const oneLine = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' } as const;

const PlaceRow = observer(function PlaceRow({
  place,
  choice,
}: {
  place: LocationDataModel;
  choice: PlaceChoice;
}) {
  // Compared by identity, so two places with the same name and address are not ticked together.
  // Each row reads `chosen` itself, so a tap redraws rows but not the search field or the list
  // around them.
  const ticked = choice.chosen === place;
  return (
    <OpacityButton
      onTap={() => choice.choose(place)}
      className="place-row"
      aria-pressed={ticked}
      style={{ display: 'flex', alignItems: 'center', padding: `${du(10)} ${du(16)}`, width: '100%' }}
    >
      {ticked ? (
        <CheckCircleSolidIcon size={du(18)} color={BRAND_ORANGE} />
      ) : (
        <CircleIcon size={du(18)} color={GREY_99} />
      )}
      <div style={{ width: du(10), flexShrink: 0 }} />
      <div style={{ minWidth: 0, flex: 1, textAlign: 'left' }}>
        <div style={{ ...FontStandard.font14({ color: TEXT_COLOR, fontWeight: 600 }), ...oneLine }}>
          {place.name}
        </div>
        <div style={{ ...FontStandard.font12({ color: GREY_99 }), ...oneLine }}>{place.addr}</div>
      </div>
    </OpacityButton>
  );
});

/** The search field and the places near the map centre. */
export const AddressBottomWidget = observer(function AddressBottomWidget({
  choice,
  onSearch,
}: {
  choice: PlaceChoice;
  onSearch: (text: string, page?: number) => void;
}) {
  const [placeholder] = useState(true);
  const [text, setText] = useState('');
  // Reading the array here is what makes this component redraw when a lookup assigns a new one.
  const places = choice.places;
  // The index is part of each row's key because two places may share a name, and duplicate keys
  // would confuse React. Dividers go only between rows: three places get two.
  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%', background: Palette.white }}>
      <form
        role="search"
        onSubmit={(e) => {
          // Without this the browser would submit the form itself and reload the page.
          e.preventDefault();
          // No page is passed, so the result replaces the list instead of extending it.
          onSearch(text);
        }}
        style={{ padding: `${du(10)} ${du(16)}`, flexShrink: 0 }}
      >
        <input
          type="search"
          enterKeyHint="search"
          value={text}
          onChange={(e) => setText(e.target.value)}
          placeholder="请输入地址搜索"
          style={{
            width: '100%',
            boxSizing: 'border-box',
            height: du(36),
            borderRadius: du(18),
            border: 'none',
            background: Palette.cellGrey,
            padding: `0 ${du(14)}`,
            ...FontStandard.font14({ color: TEXT_COLOR }),
          }}
        />
      </form>
      <div style={{ flex: 1, minHeight: 0 }}>
        <SmartBuilder
          list={places}
          onLoad={async () => undefined}
          child={
            places.length === 0 ? (
              <div style={{ height: du(200) }}>
                <EmptyView loading={placeholder} />
              </div>
            ) : (
              <div>
                {places.map((place, i) => (
                  <Fragment key={`${i}-${place.name}`}>
                    <PlaceRow place={place} choice={choice} />
                    {i < places.length - 1 && <DividerWidget indent={0} />}
                  </Fragment>
                ))}
              </div>
            )
          }
        />
      </div>
    </div>
  );
});
