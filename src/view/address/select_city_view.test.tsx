/*
 * Checks which province and city SelectCityView has chosen after loading and after a tap on
 * another province. Results are read from the header text and from the rows of the two columns.
 */
import { act, fireEvent, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { routePush } from '@/common/util/route_utils';
import { AddressCtrl } from '@/provider/address/address_ctrl';
import { serveRegionTree } from './region_tree_fixture';
import SelectCityView from './select_city_view';

/** Two provinces; the second has two cities. */
const TREE = [
  { name: '广东省', adcode: 440000, list: [{ name: '深圳市', adcode: 440300, list: [] }] },
  {
    name: '浙江省',
    adcode: 330000,
    list: [
      { name: '杭州市', adcode: 330100, list: [] },
      { name: '宁波市', adcode: 330200, list: [] },
    ],
  },
];

const tree = serveRegionTree(TREE);

/**
 * Province and city are joined by a space, so one comparison covers both choices.
 */
const header = () => document.querySelector('.region-header')?.textContent;
const column = (name: string) =>
  [...document.querySelectorAll(`.${name}-column .region-row`)].map((r) => r.textContent);

describe('SelectCityView', () => {
  it('reads the regions once, then shows the first province and its first city chosen', async () => {
    const initAddress = vi.spyOn(AddressCtrl.prototype, 'initAddress');
    await act(async () => {
      void routePush(<SelectCityView />);
    });
    await waitFor(() => expect(header()).toBe('广东省 深圳市'));
    expect(column('province')).toEqual(['广东省', '浙江省']);
    expect(column('city')).toEqual(['深圳市']);
    // Gives a possible second read 200 ms to appear before the counts are checked.
    await act(() => new Promise((r) => setTimeout(r, 200)));
    expect(initAddress).toHaveBeenCalledTimes(1);
    expect(tree.reads()).toBe(1);
  });

  it('a province tapped shows its cities with the first chosen', async () => {
    await act(async () => {
      void routePush(<SelectCityView />);
    });
    // Rows exist only once the regions have arrived, and the tap below needs the second one.
    await waitFor(() => expect(column('province')).toHaveLength(2));
    await act(async () => fireEvent.click(document.querySelectorAll('.province-column .region-row')[1]!));
    // No city was tapped: choosing the province also chose 杭州市, the first of its two cities.
    expect(header()).toBe('浙江省 杭州市');
    expect(column('city')).toEqual(['杭州市', '宁波市']);
  });
});
