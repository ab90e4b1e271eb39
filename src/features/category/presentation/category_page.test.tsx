/*
 * Mounts the category page in a real container where only the repository is overridden, so the
 * view model, the layout and the scroll storage run as they do in the app. A test queues its tree
 * answers before rendering, because mounting starts the first load, then waits for the renders to
 * settle and checks the DOM. Element sizes are patched on the prototype, since the grid draws no
 * rows at width 0.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { setConsoleLogging } from '../../../core/log.ts';
import { ApiException } from '../../../core/network/api_exception.ts';
import { Container, override } from '../../../core/state/index.ts';
import { ContainerScope } from '../../../core/state/react.tsx';
import type { CategoryNode } from '../data/category_models.ts';
import {
  type CategoryRepositoryOperations,
  categoryRepositoryProvider,
} from '../data/category_repository.ts';
import { CategoryPage } from './category_page.tsx';
import { CATEGORY_GRID_SCROLL_KEY, categoryScrollStorageProvider } from './category_scroll_storage.ts';
import { categoryViewModelProvider } from './category_viewmodel.ts';

// Vitest hoists this call above the imports, so the page's modules already get the plain span when
// they load.
vi.mock('../../../core/views/q_image.tsx', () => ({
  QImage: ({ url }: { url: string }) => <span data-picture={url} />,
}));

function node(categoryId: string, children: CategoryNode[] = []): CategoryNode {
  return { categoryId, categoryName: `名${categoryId}`, imageUrl: `https://img/${categoryId}.png`, children };
}

/** A first-level node with `n` cells in one untitled section. */
function flat(id: string, n: number): CategoryNode {
  // The cells have no children of their own, which is what makes the layout choose one untitled
  // section. Used as a child of another node, the same node becomes a titled section instead.
  return node(
    id,
    Array.from({ length: n }, (_, i) => node(`${id}-${i}`)),
  );
}

class Repository implements CategoryRepositoryOperations {
  readonly answers: Array<readonly CategoryNode[] | Error | Promise<readonly CategoryNode[]>> = [];
  async fetchTree() {
    // Each load takes one answer from the front. A load nobody scripted fails with an error, so it
    // shows up as the error view instead of hanging.
    const next = this.answers.shift() ?? new Error('no answer scripted');
    if (next instanceof Error) throw next;
    return next;
  }
  async openGoodsListByCategory() {}
  async openGoodsListByKeyword() {}
}

// Lets answers arrive, deferred renders finish and the rows around the first screen be drawn.
const settle = async () => {
  // The grid widens its drawn rows from a setTimeout after layout, so real time has to pass inside
  // act, and more than one round lets renders set off by the first finish too.
  for (let i = 0; i < 3; i += 1) await act(() => new Promise<void>((resolve) => setTimeout(resolve, 5)));
};

beforeAll(() => setConsoleLogging(false));

// jsdom lays nothing out: the grid gets a phone's size, and its content the height the page gives it.
beforeEach(() => {
  const sizes: Record<string, (el: HTMLElement) => number> = {
    clientWidth: () => 278,
    clientHeight: () => 640,
    // The scroll container's height follows from the inline height of its content element; an
    // element without an inline height parses to NaN and counts as 0.
    scrollHeight: (el) => (el.firstElementChild as HTMLElement | null)?.offsetHeight ?? 0,
    offsetHeight: (el) => Number.parseFloat(el.style.height) || 0,
  };
  for (const [name, read] of Object.entries(sizes)) {
    const original = Object.getOwnPropertyDescriptor(HTMLElement.prototype, name);
    // Must stay configurable: the setup runs before each test, and redefining a fixed property
    // would throw.
    Object.defineProperty(HTMLElement.prototype, name, {
      configurable: true,
      get(this: HTMLElement) {
        return read(this);
      },
    });
    onTestFinished(() => {
      if (original) Object.defineProperty(HTMLElement.prototype, name, original);
    });
  }
});

function renderPage(container: Container) {
  const ui = () => (
    <ContainerScope container={container}>
      <CategoryPage />
    </ContainerScope>
  );
  return render(ui());
}

describe('CategoryPage', () => {
  it('shows the empty side column and a spinner while reloading after an error, then the tree', async () => {
    const repo = new Repository();
    repo.answers.push(new ApiException(500, '系统繁忙'));
    const container = new Container([override(categoryRepositoryProvider, repo)]);
    renderPage(container);
    await settle();
    expect(screen.getByTestId('category-error')).toHaveTextContent('加载失败系统繁忙重试');
    expect(screen.getByTestId('category-side-placeholder')).toBeInTheDocument();

    // Left pending so that the loading view can be checked. The promise executor runs
    // synchronously, so answer is assigned before it is called.
    let answer!: (tree: readonly CategoryNode[]) => void;
    repo.answers.push(new Promise((resolve) => (answer = resolve)));
    fireEvent.click(screen.getByRole('button', { name: '重试' }));
    await settle();
    expect(screen.getByTestId('category-loading')).toBeInTheDocument();
    expect(screen.getByTestId('category-side-placeholder')).toBeInTheDocument();
    expect(screen.queryByTestId('category-side-list')).toBeNull();

    await act(async () => answer([flat('a', 4), flat('b', 2)]));
    expect(screen.getByTestId('category-side-row-a')).toHaveAttribute('aria-pressed', 'true');
    expect(screen.getByTestId('category-cell-a-3')).toHaveTextContent('名a-3');
  });

  it('shows the first three levels of a tree 2,000 levels deep, and a reload of it', async () => {
    const deep = (): CategoryNode => {
      let inner = node('2000');
      // Built from the innermost node outwards in a loop, so the depth costs no call stack here.
      for (let level = 1999; level >= 1; level -= 1) inner = node(`${level}`, [inner]);
      return inner;
    };
    const repo = new Repository();
    // Two separately built trees, so the reload brings equal content in new objects.
    repo.answers.push([deep()], [deep()]);
    const container = new Container([override(categoryRepositoryProvider, repo)]);
    renderPage(container);
    await settle();
    expect(screen.getByTestId('category-side-row-1')).toHaveAttribute('aria-pressed', 'true');
    // Node 1 is selected, its child 2 has children and so becomes a titled section, and 3 is that
    // section's cell. Nothing reads deeper, so 4 stays undrawn.
    expect(screen.getByTestId('category-section-header')).toHaveTextContent('名2');
    expect(screen.getByTestId('category-cell-3')).toHaveTextContent('名3');
    expect(screen.queryByTestId('category-cell-4')).toBeNull();
    await act(() => container.read(categoryViewModelProvider).load());
    expect(screen.getByTestId('category-cell-3')).toHaveTextContent('名3');
    // Anything thrown inside load's try block would end up as the error text, so null shows the
    // second tree was stored without a failure.
    expect(container.read(categoryViewModelProvider).state.error).toBeNull();
  });

  it('draws only the rows near the viewport of a long grid, titled sections with their headers', async () => {
    const repo = new Repository();
    const sections = Array.from({ length: 12 }, (_, s) => flat(`s${s}`, 25));
    repo.answers.push([node('big', sections)]);
    renderPage(new Container([override(categoryRepositoryProvider, repo)]));
    await settle();
    expect(screen.getAllByTestId('category-section-header')).toHaveLength(12);
    const drawn = screen.getAllByTestId(/^category-cell-/).length;
    // The 640 px screen alone holds about five rows, some 15 cells, so more than 20 means the rows
    // around it were drawn too; the whole tree has 300.
    expect(drawn).toBeGreaterThan(20);
    expect(drawn).toBeLessThan(80);
    const grid = screen.getByTestId('category-grid');
    await act(async () => {
      // The position is set first because the scroll handler reads it from the element when the
      // event arrives.
      grid.scrollTop = 3000;
      fireEvent.scroll(grid);
    });
    expect(screen.queryByTestId('category-cell-s0-0')).toBeNull();
    // Row 3000 px down: 36 px headers, rows of 119.33 px + 2 apart, 9 rows per section.
    expect(screen.getByTestId('category-cell-s2-0')).toBeInTheDocument();
  });

  it('brings the grid back where it was when the page is created again, and to the top for another category', async () => {
    const repo = new Repository();
    // One answer is enough for both mounts: the view model lives in the container and its init
    // loads only once.
    repo.answers.push([flat('a', 60), flat('b', 60)]);
    const container = new Container([override(categoryRepositoryProvider, repo)]);
    const first = renderPage(container);
    await settle();
    const grid = screen.getByTestId('category-grid');
    await act(async () => {
      grid.scrollTop = 900;
      fireEvent.scroll(grid);
    });
    first.unmount();
    expect(container.read(categoryScrollStorageProvider).get(CATEGORY_GRID_SCROLL_KEY)).toBe(900);

    renderPage(container);
    await settle();
    // The new grid reads 900 from the store and applies it in its layout effect. Cell 24 opens row
    // 8, about 8 × 121.33 = 971 px down, so it is on screen.
    expect(screen.getByTestId('category-grid').scrollTop).toBe(900);
    expect(screen.getByTestId('category-cell-a-24')).toBeInTheDocument();

    await act(async () => container.read(categoryViewModelProvider).selectFirstLevel('b'));
    expect(screen.getByTestId('category-grid').scrollTop).toBe(0);
    // No scroll event is fired here, so the 0 was written by the grid itself when the category
    // changed.
    expect(container.read(categoryScrollStorageProvider).get(CATEGORY_GRID_SCROLL_KEY)).toBe(0);
    expect(screen.getByTestId('category-cell-b-0')).toBeInTheDocument();
  });
});
