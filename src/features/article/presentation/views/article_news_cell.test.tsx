/*
 * Checks the article row through what it draws: which layout a show type leads to, which pictures
 * are drawn and at what size, and which meta text appears. Each case overrides a few fields of a
 * plain base article, renders the row or calls the meta function, and compares the outcome with
 * literal values. QImage is mocked, so picture addresses and sizes can be read from data
 * attributes without loading anything.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import type { ArticleItem } from '../../data/article_models.ts';
import { ArticleNewsCell, articleMetaLine } from './article_news_cell.tsx';

// Vitest hoists this call above the imports, so the cell already receives the mock when it loads.
// A dimension that was not passed shows as "fill", which tells stylesheet-sized pictures from
// fixed ones.
vi.mock('../../../../core/views/q_image.tsx', () => ({
  QImage: ({ url, width, height }: { url: string; width?: number; height?: number }) => (
    <span data-picture={url} data-size={`${width ?? 'fill'}x${height ?? 'fill'}`} />
  ),
}));

function article(changes: Partial<ArticleItem>): ArticleItem {
  return {
    articleId: '30001',
    articleImages: [],
    browse: '',
    islike: '0',
    likes: '',
    showtype: '0',
    acId: '1',
    acName: '行业动态',
    ...changes,
  };
}

const pics = (n: number) => Array.from({ length: n }, (_, i) => `https://img.example/p${i}.jpg`);

/**
 * Lists the pictures in document order. The last six characters keep just the file name while the
 * index has one digit: p0.jpg at 110 by 76 gives "p0.jpg@110x76".
 */
function pictures(container: HTMLElement): string[] {
  return [...container.querySelectorAll('[data-picture]')].map(
    (e) => `${e.getAttribute('data-picture')?.slice(-6)}@${e.getAttribute('data-size')}`,
  );
}

describe('ArticleNewsCell', () => {
  it.each<[string, Partial<ArticleItem>, string, string[]]>([
    [
      'big picture: the first of two, full width and 180 high',
      { showtype: '1', articleImages: pics(2) },
      'bigPicture',
      ['p0.jpg@fillx180'],
    ],
    ['big picture without pictures', { showtype: '1' }, 'bigPicture', []],
    [
      'three pictures: the first three of five',
      { showtype: '2', articleImages: pics(5) },
      'threePictures',
      ['p0.jpg@fillxfill', 'p1.jpg@fillxfill', 'p2.jpg@fillxfill'],
    ],
    [
      'three pictures with only one, taking the row',
      { showtype: '2', articleImages: pics(1) },
      'threePictures',
      ['p0.jpg@fillxfill'],
    ],
    [
      'text with the first picture on the right',
      { showtype: '0', articleImages: pics(2) },
      'textWithPicture',
      ['p0.jpg@110x76'],
    ],
    [
      'an unknown show type as text with picture',
      { showtype: '3', articleImages: pics(1) },
      'textWithPicture',
      ['p0.jpg@110x76'],
    ],
    ['text without a picture', { showtype: '0' }, 'textWithPicture', []],
  ])('%s', (_name, changes, layout, expected) => {
    const { container } = render(<ArticleNewsCell item={article(changes)} onTap={() => {}} testId="cell" />);
    expect(screen.getByTestId('cell').getAttribute('data-layout')).toBe(layout);
    expect(pictures(container)).toEqual(expected);
  });

  // A browse of "0" is a non-empty string, so zero views are still shown; only "" drops that part.
  it.each<[string, Partial<ArticleItem>, string]>([
    [
      'time and views joined by two blanks',
      { articleTime: '2024-05-31 10:00', browse: '1200' },
      '2024-05-31 10:00  1200浏览',
    ],
    ['views only', { browse: '0' }, '0浏览'],
    ['time only', { articleTime: '2024-05-31' }, '2024-05-31'],
    ['neither', { articleTime: '' }, ''],
  ])('meta line: %s', (_name, changes, expected) => {
    expect(articleMetaLine(article(changes))).toBe(expected);
  });

  it('draws no meta line and an empty title when the article has neither, and reports taps with the article', () => {
    const item = article({ showtype: '1' });
    const taps: ArticleItem[] = [];
    const { container } = render(<ArticleNewsCell item={item} onTap={(a) => taps.push(a)} testId="cell" />);
    const cell = screen.getByTestId('cell');
    expect(cell.textContent).toBe('');
    expect(container.querySelector('.meta')).toBeNull();
    // Click and Enter each report once, hence two entries.
    fireEvent.click(cell);
    fireEvent.keyDown(cell, { key: 'Enter' });
    expect(taps).toEqual([item, item]);
  });
});
