// What the home draws once its data has come: the header's sections, the goods feed and the footer below it.
// Loaded as a chunk of its own (see home_section_code.ts); the skeletons and the messages stay with the page.

import { LazyEntry } from '../../../../core/views/lazy_entry.tsx';
import {
  type QAdvertisementTemplateItem,
  QAdvertisementTemplateView,
} from '../../../../core/views/q_advertisement_template_view.tsx';
import type { SpecialTemplate } from '../../data/home_models.ts';
import type { HeaderEntry, HeaderSection, HeaderSlice } from '../home_layout.ts';
import type { HomeViewModel } from '../home_viewmodel.ts';
import { HomeBannerCarousel } from './home_banner_carousel.tsx';
import { HomeFeaturedStores } from './home_featured_stores.tsx';
import { HomeNavGrid } from './home_nav_grid.tsx';
import { HomeNewsTicker } from './home_news_ticker.tsx';
import { useHomePage } from './home_page_context.ts';

export { makeHomeCarousels } from './home_carousels.ts';
export { HomeFooter } from './home_footer.tsx';
export { HomeGoodsFeed } from './home_goods_feed.tsx';

/**
 * Passed to each template alike, so a spacing change here moves the templates in the list and
 * those drawn as sections of their own.
 */
const TEMPLATE_MARGIN = { left: 8, top: 5, right: 8, bottom: 0 } as const;

/**
 * A template without items gives an empty array. The image address is trimmed and falls back to
 * '', so that field is set on every item, while link, title and subtitle are left out when
 * undefined instead of being set to it. An item { imageurl: ' a.png ', title: 'Sale' } becomes {
 * imageUrl: 'a.png', title: 'Sale' } with no link key.
 */
function templateItems(template: SpecialTemplate): QAdvertisementTemplateItem[] {
  return (template.specialitems ?? []).map((item) => ({
    imageUrl: item.imageurl?.trim() ?? '',
    ...(item.href === undefined ? {} : { link: item.href }),
    ...(item.title === undefined ? {} : { title: item.title }),
    ...(item.subTitle === undefined ? {} : { subtitle: item.subTitle }),
  }));
}

/**
 * Draws one template for both kinds of header section. The caller decides `lazy`: a template
 * inside a list section gets false, one that is a section of its own gets true.
 */
function TemplateSection({
  template,
  lazy,
  vm,
}: {
  readonly template: SpecialTemplate;
  readonly lazy: boolean;
  readonly vm: HomeViewModel;
}) {
  return (
    <QAdvertisementTemplateView
      {...(template.templateType === undefined ? {} : { templateType: template.templateType })}
      {...(template.imageurl === undefined ? {} : { titleImageUrl: template.imageurl })}
      margin={TEMPLATE_MARGIN}
      items={templateItems(template)}
      onItemTap={(item) => void vm.openNativeUri(item.link)}
      lazy={lazy}
    />
  );
}

/** The header block: banner carousel, navigation grid, news ticker, templates and featured stores. */
export function HomeHeaderContent({
  sections,
  slice,
  width,
}: {
  readonly sections: readonly HeaderSection[];
  readonly slice: HeaderSlice;
  readonly width: number;
}) {
  const { vm, scrollElement } = useHomePage();
  // Most entries carry just their kind and take their data from the slice; a 'special' entry
  // brings its own template. A kind added without a case here would fall out of the switch and
  // draw nothing.
  const renderEntry = (entry: HeaderEntry) => {
    switch (entry.kind) {
      case 'banners':
        return <HomeBannerCarousel banners={slice.banners} bannerHeight={slice.bannerHeight} />;
      case 'navigation':
        return <HomeNavGrid items={slice.navItems} width={width} />;
      case 'articles':
        return <HomeNewsTicker articles={slice.articles ?? []} />;
      case 'special':
        return <TemplateSection template={entry.template} lazy={false} vm={vm} />;
      case 'featuredStores':
        return <HomeFeaturedStores brandAds={slice.brandAds ?? []} width={width} />;
    }
  };
  // One string serves as React key and as LazyEntry's entryKey. Templates can occur several times,
  // so their index is added: index 2 gives 'special-2'. The other kinds use the kind alone, so
  // each may appear just once in a list.
  const entryKey = (entry: HeaderEntry) => (entry.kind === 'special' ? `special-${entry.index}` : entry.kind);

  // A list section is keyed by its first entry, so one opening with the carousel is
  // 'list-banners'; an empty one falls back to the same key. When the first entry's key changes,
  // React mounts the whole list anew.
  return (
    <div data-testid="home-header">
      {sections.map((section) =>
        section.kind === 'list' ? (
          <div key={`list-${entryKey(section.entries[0] ?? { kind: 'banners' })}`}>
            {section.entries.map((entry) => (
              <LazyEntry key={entryKey(entry)} entryKey={entryKey(entry)} scrollElement={scrollElement}>
                {renderEntry(entry)}
              </LazyEntry>
            ))}
          </div>
        ) : (
          <LazyEntry
            key={`special-${section.index}`}
            entryKey={`special-${section.index}`}
            scrollElement={scrollElement}
          >
            <TemplateSection template={section.template} lazy vm={vm} />
          </LazyEntry>
        ),
      )}
    </div>
  );
}
