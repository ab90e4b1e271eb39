/*
 * Checks what the template view draws and reports for its template types, in box form and in lazy
 * form. `draw` mounts the view over an image pipeline whose downloads stay pending, and hands back
 * the view keys in document order, the addresses asked for and the tap callback. The first table
 * compares keys and addresses with fixed lists; the other tests look into the rendered elements
 * for margins, row layout and captions, or click one and check which item comes back. Entries with
 * a blank image URL are mixed in to show that they are dropped before anything is laid out.
 */
import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { ImageDiskCache } from '../utils/image_disk_cache.ts';
import { ImagePipeline } from './image_pipeline.ts';
import {
  type QAdvertisementTemplateItem,
  QAdvertisementTemplateView,
  type QAdvertisementTemplateViewProps,
} from './q_advertisement_template_view.tsx';
import { ImagePipelineScope } from './q_image.tsx';

/**
 * An empty name gives an empty image URL, which the view treats as an entry not to show. `extra`
 * is spread last, so it can replace the URL as well: `item('', { imageUrl: '   ' })` is an entry
 * whose URL holds only spaces.
 */
const item = (name: string, extra: Partial<QAdvertisementTemplateItem> = {}): QAdvertisementTemplateItem => ({
  imageUrl: name === '' ? '' : `https://img.test/${name}.jpg`,
  link: `StoreActivity?id=${name}`,
  ...extra,
});
const url = (name: string) => `https://img.test/${name}.jpg`;

/** Renders the template; pictures are asked for but never answered, in the order the views mount. */
function draw(
  props: Partial<QAdvertisementTemplateViewProps> & Pick<QAdvertisementTemplateViewProps, 'items'>,
) {
  // Filled by the fetch below, which may run after `draw` has returned, so tests wait on this
  // array; `keys` is a snapshot taken straight after the render.
  const requested: string[] = [];
  const cache = new ImageDiskCache({
    resolveStore: async () => undefined,
    fetch: (address) => {
      requested.push(address);
      // Never settles, so no bytes arrive and the pictures need neither a decoder nor real image
      // data.
      return new Promise<Response>(() => {});
    },
  });
  const onItemTap = vi.fn();
  const view = render(
    <ImagePipelineScope pipeline={new ImagePipeline({ cache })}>
      <QAdvertisementTemplateView onItemTap={onItemTap} {...props} />
    </ImagePipelineScope>,
  );
  // The list is in document order, so it shows nesting too: in lazy form the header lies inside
  // the grid and its key follows the grid's, in box form it comes before the grid.
  const keys = [...view.container.querySelectorAll('[data-testid]')].map((e) =>
    e.getAttribute('data-testid'),
  );
  return { ...view, requested, keys, onItemTap };
}

describe('QAdvertisementTemplateView', () => {
  // Blank entries go before cards are paired. In the lazy type 22 case six entries leave five, and
  // ceil(5 / 2) = 3 gives rows 0 to 2: a with b, c with d, then e alone.
  it.each<{
    case: string;
    props: Partial<QAdvertisementTemplateViewProps> & Pick<QAdvertisementTemplateViewProps, 'items'>;
    keys: string[];
    images: string[];
  }>([
    {
      case: 'type 1 with blank images first shows the first shown item only',
      props: { templateType: 1, items: [item(''), item('', { imageUrl: '   ' }), item('a'), item('b')] },
      keys: ['advertisement-template-type-1', 'advertisement-template-type-1-image'],
      images: [url('a')],
    },
    {
      case: 'type 1 in lazy form is the same box in a section',
      props: { templateType: 1, lazy: true, items: [item('a')] },
      keys: ['advertisement-template-type-1', 'advertisement-template-type-1-image'],
      images: [url('a')],
    },
    {
      case: 'type 22 in box form draws the header and a grid of all cards',
      props: {
        templateType: 22,
        titleImageUrl: ' https://img.test/title.png ',
        items: [item('a'), item('b'), item('c')],
      },
      keys: [
        'advertisement-template-type-22',
        'advertisement-template-type-22-header',
        'advertisement-template-type-22-grid',
      ],
      images: ['https://img.test/title.png', url('a'), url('b'), url('c')],
    },
    {
      case: 'type 22 in lazy form draws the header entry and one row per two cards',
      props: {
        templateType: 22,
        lazy: true,
        titleImageUrl: 'https://img.test/title.png',
        items: ['a', 'b', '', 'c', 'd', 'e'].map((n) => item(n)),
      },
      keys: [
        'advertisement-template-type-22',
        'advertisement-template-type-22-grid',
        'advertisement-template-type-22-header',
        'advertisement-template-type-22-row-0',
        'advertisement-template-type-22-row-1',
        'advertisement-template-type-22-row-2',
      ],
      images: ['https://img.test/title.png', url('a'), url('b'), url('c'), url('d'), url('e')],
    },
    {
      case: 'type 22 with a blank title image keeps an empty header band',
      props: { templateType: 22, titleImageUrl: '  ', items: [item('a')] },
      keys: ['advertisement-template-type-22', 'advertisement-template-type-22-grid'],
      images: [url('a')],
    },
    {
      case: 'type 5 draws a row of every shown image',
      props: { templateType: 5, items: [item('a'), item('b'), item(''), item('c'), item('d')] },
      keys: ['advertisement-template-image-row'],
      images: [url('a'), url('b'), url('c'), url('d')],
    },
    {
      case: 'no type draws the image row',
      props: { items: [item('a')] },
      keys: ['advertisement-template-image-row'],
      images: [url('a')],
    },
  ])('$case', async ({ props, keys, images }) => {
    const drawn = draw(props);
    expect(drawn.keys).toEqual(keys);
    // Requests come in one after another, so this polls until the list has grown to the full
    // expected order.
    await waitFor(() => expect(drawn.requested).toEqual(images));
  });

  // Four types times two forms make eight cases. The title image is given on purpose: a header
  // must not keep a template alive that has no entry to show.
  it.each(
    [1, 22, 7, undefined].flatMap((templateType) => [false, true].map((lazy) => ({ templateType, lazy }))),
  )('draws nothing but an empty section for blank images (type $templateType, lazy $lazy)', (props) => {
    const { container } = draw({
      ...props,
      titleImageUrl: 'https://img.test/title.png',
      items: [item(''), item('', { imageUrl: ' ' })],
    });
    // Comparing the whole markup relies on CSS module names staying plain in tests, as do the
    // class selectors further down.
    expect(container.innerHTML).toBe(props.lazy ? '<section class="section"></section>' : '');
  });

  it('puts the margin around the template', () => {
    // Type 7 has no branch of its own and ends up as the image row. The insets differ at top and
    // bottom, so a mix-up between their left-first order and the top-first order of CSS padding
    // shows.
    draw({ templateType: 7, margin: { left: 8, top: 5, right: 8, bottom: 0 }, items: [item('a')] });
    expect(screen.getByTestId('advertisement-template-image-row').style).toMatchObject({
      paddingTop: '5px',
      paddingRight: '8px',
      paddingBottom: '0px',
      paddingLeft: '8px',
    });
  });

  it('lays the lazy rows out in pairs with no gap below the last row', () => {
    draw({ templateType: 22, lazy: true, items: ['a', 'b', 'c', 'd', 'e'].map((n) => item(n)) });
    const rows = [0, 1, 2].map((r) => screen.getByTestId(`advertisement-template-type-22-row-${r}`));
    // Both columns are there in each row, even when the second holds no card; that keeps the odd
    // fifth card at half width, hence [1, 0].
    const cardsPerColumn = rows.map((row) => [...row.children].map((column) => column.childElementCount));
    expect(cardsPerColumn).toEqual([
      [1, 1],
      [1, 1],
      [1, 0],
    ]);
    expect(rows.map((row) => row.classList.contains('storeRowGap'))).toEqual([true, true, false]);
  });

  it('captions: trimmed title under the image, trimmed subtitle in a dark strip, neither when blank', () => {
    draw({
      templateType: 22,
      items: [
        item('a', { title: '  床品旗舰店 ', subtitle: ' 满199减20 ' }),
        item('b', { title: ' ', subtitle: '' }),
      ],
    });
    // The grid's children are cells; the card is the first element inside each.
    const [first, second] = [...screen.getByTestId('advertisement-template-type-22-grid').children].map(
      (cell) => cell.firstElementChild as HTMLElement,
    );
    expect(first!.querySelector('.title')?.textContent).toBe('床品旗舰店');
    expect(first!.querySelector('.subtitleStrip')?.textContent).toBe('满199减20');
    expect(second!.querySelector('.title')).toBeNull();
    expect(second!.querySelector('.subtitleStrip')).toBeNull();
  });

  it.each([
    {
      form: 'type 1',
      props: { templateType: 1 },
      target: () => screen.getByTestId('advertisement-template-type-1-image'),
    },
    {
      form: 'an image row cell',
      props: { templateType: 3 },
      target: () => screen.getByTestId('advertisement-template-image-row').querySelectorAll('.rowCell')[1]!,
    },
    {
      form: 'a lazy store card',
      props: { templateType: 22, lazy: true },
      target: () => screen.getByTestId('advertisement-template-type-22-row-0').querySelectorAll('.card')[1]!,
    },
  ])('reports a tap on $form with its item', async ({ props, target }) => {
    // The hidden first entry shifts positions: the first shown item is items[1] and the second is
    // items[2]. A view that used its shown index on the unfiltered list would report the wrong
    // one.
    const items = [item('', { title: 'hidden' }), item('a', { title: 'A' }), item('b', { title: 'B' })];
    const { onItemTap } = draw({ ...props, items });
    await userEvent.click(target());
    expect(onItemTap).toHaveBeenCalledTimes(1);
    expect(onItemTap).toHaveBeenCalledWith(props.templateType === 1 ? items[1] : items[2]);
  });
});
