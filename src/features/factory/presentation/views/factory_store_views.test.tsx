/*
 * Renders the store rows and cards with decoded stores and checks which actions their clicks run,
 * the texts they show and the sizes they set. Raw backend fields go through the real decoder
 * first, so the views get the same kind of value as in the app. Each render returns a list to
 * which the fake actions add one text per call, so comparing that list proves the order of the
 * actions as well as the absence of extra ones. Expected sizes are worked out from the same widths
 * that the views receive.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { decodeFactoryStore, type FactoryStore } from '../../data/factory_models.ts';
import { factoryWidths } from '../factory_layout.ts';
import {
  FactoryListNormalRow,
  FactoryListSpecialRow,
  FactorySmallCard,
  FactorySpecialCard,
  type FactoryStoreActions,
} from './factory_store_views.tsx';

vi.mock('../../../../core/views/q_image.tsx', () => ({
  QImage: ({ url, width, height }: { url: string; width?: number; height?: number }) => (
    <span data-picture={url} style={{ width, height, display: 'block' }} />
  ),
}));

const widths = factoryWidths(390);

function actions(calls: string[]): FactoryStoreActions {
  return {
    open: (store) => calls.push(`open(${store.storeId})`),
    follow: (id) => calls.push(`follow(${id})`),
    call: (store) => calls.push(`call(${store.storeId})`),
    products: (goods) => calls.push(`goods(${goods.goodsId})`),
  };
}

/**
 * The patch is spread last, so its keys replace the defaults. The store id 7 returns in every test
 * id and in the recorded calls.
 */
function storeWith(patch: Record<string, unknown>): FactoryStore {
  return decodeFactoryStore({
    store_id: 7,
    store_name: '南通好梦家纺',
    store_sales: 1200,
    store_zy: '四件套、被芯',
    store_address: '江苏省南通市',
    ...patch,
  });
}

/**
 * goods(2) gives the ids 100 and 101 with the prices 0.00 and 1.00.
 */
const goods = (n: number) =>
  Array.from({ length: n }, (_, i) => ({ goods_id: 100 + i, goods_price: `${i}.00` }));

type View = 'normal' | 'special-row' | 'special-card' | 'small';

function renderView(view: View, store: FactoryStore, pending = false) {
  const calls: string[] = [];
  const props = { store, pending, widths, actions: actions(calls) };
  // All four elements are created, but only the one picked by the view name is rendered, so the
  // test ids of the others never reach the document.
  const element = {
    normal: <FactoryListNormalRow {...props} />,
    'special-row': <FactoryListSpecialRow {...props} />,
    'special-card': <FactorySpecialCard {...props} />,
    small: (
      <FactorySmallCard
        store={store}
        pending={pending}
        width={widths.smallCardWidth}
        actions={props.actions}
      />
    ),
  }[view];
  render(element);
  // The list is still empty here; the clicks made by the test fill this same array later.
  return calls;
}

describe('store rows and cards', () => {
  it.each([
    ['normal', 'factory-list-normal-7'],
    ['special-row', 'factory-list-special-7'],
    ['special-card', 'factory-special-7'],
    ['small', 'factory-small-7'],
  ] as const)('%s: inner controls run only their own action, anything else opens the store', (view, key) => {
    const calls = renderView(
      view,
      storeWith({ is_show_special: view.startsWith('special'), recommend: goods(2) }),
    );
    fireEvent.click(screen.getByTestId('factory-follow-7'));
    // The small card has no phone button, and the normal row shows no goods even though this store
    // has two.
    if (view !== 'small') {
      fireEvent.click(screen.getByTestId('factory-phone-7'));
      if (view !== 'normal') fireEvent.click(screen.getByTestId('factory-goods-101'));
    }
    // The name has no handler of its own, so its click bubbles up to the surface. Together with
    // the click on the surface itself this gives the two open entries at the end.
    fireEvent.click(screen.getByText('南通好梦家纺'));
    fireEvent.click(screen.getByTestId(key));
    const expected = {
      normal: ['follow(7)', 'call(7)', 'open(7)', 'open(7)'],
      'special-row': ['follow(7)', 'call(7)', 'goods(101)', 'open(7)', 'open(7)'],
      'special-card': ['follow(7)', 'call(7)', 'goods(101)', 'open(7)', 'open(7)'],
      small: ['follow(7)', 'open(7)', 'open(7)'],
    }[view];
    expect(calls).toEqual(expected);
  });

  it.each([
    [false, false, '+关注'],
    [true, false, '已关注'],
    [true, true, '已关注'],
    [false, true, '+关注'],
  ])(
    'followed %s, pending %s: shows %s; a pending button takes the tap without following',
    (followed, pending, label) => {
      const calls = renderView('normal', storeWith({ is_collect: followed }), pending);
      const button = screen.getByTestId('factory-follow-7');
      expect(button.textContent).toBe(label);
      fireEvent.click(button);
      // The empty list for a pending button also proves that the click did not reach the surface,
      // which would have added open(7).
      expect(calls).toEqual(pending ? [] : ['follow(7)']);
    },
  );

  it.each([
    [0, []],
    [2, ['100', '101']],
    [5, ['100', '101', '102']],
  ])(
    'a special store with %d goods shows the first three at most and keeps the row height',
    (count, shown) => {
      renderView('special-row', storeWith({ is_show_special: 1, recommend: goods(count) }));
      const tiles = screen.queryAllByTestId(/^factory-goods-/);
      expect(tiles.map((t) => t.dataset.testid?.replace('factory-goods-', ''))).toEqual(shown);
      // The lookup is by class name, so it relies on the CSS module keeping the name products
      // unchanged under test.
      const row = document.querySelector<HTMLElement>('.products');
      expect(row?.style.height).toBe(`${widths.goodsWidth + 30}px`);
    },
  );

  it('fixes the special card at the products side plus 140, with or without goods', () => {
    renderView('special-card', storeWith({ is_show_special: 1 }));
    expect(screen.getByTestId('factory-special-7').style.height).toBe(`${widths.goodsWidth + 140}px`);
  });

  it('shows sales, main business and address texts with their labels', () => {
    renderView('normal', storeWith({}));
    // Label and value are separate children of one element; getByText matches their joined text,
    // so a space between them would break this.
    expect(screen.getByText('销售量：1200')).toBeTruthy();
    expect(screen.getByText('主营：四件套、被芯')).toBeTruthy();
    expect(screen.getByText('地址：江苏省南通市')).toBeTruthy();
  });
});
