import { memo } from 'react';
import { useNotifierSelector } from '../../../../core/state/react.tsx';
import { assembleHeaderSections, type HeaderSlice } from '../home_layout.ts';
import { useHomeSectionCode } from '../home_section_code.ts';
import { useHomePage } from './home_page_context.ts';
import { HomeHeaderSkeleton } from './home_skeletons.tsx';

/** The header block, or its skeleton until its data (and the code that draws it) is there. */
export const HomeHeaderSections = memo(function HomeHeaderSections({
  width,
  held = false,
}: {
  readonly width: number;
  /** Keep the skeleton for now (the feed's first page is still on its way). */
  readonly held?: boolean;
}) {
  const { vm } = useHomePage();
  const code = useHomeSectionCode();
  const slice: HeaderSlice = useNotifierSelector(vm, (s) => {
    const out: { -readonly [K in keyof HeaderSlice]: HeaderSlice[K] } = {};
    if (s.articles !== undefined) out.articles = s.articles;
    if (s.bannerHeight !== undefined) out.bannerHeight = s.bannerHeight;
    if (s.banners !== undefined) out.banners = s.banners;
    if (s.brandAds !== undefined) out.brandAds = s.brandAds;
    if (s.headerError !== undefined) out.headerError = s.headerError;
    if (s.navItems !== undefined) out.navItems = s.navItems;
    if (s.specials !== undefined) out.specials = s.specials;
    out.headerAnswered = s.headerAnswered;
    out.headerLoading = s.headerLoading;
    return out;
  });
  const sections = assembleHeaderSections(slice);
  if (sections === undefined || held || code === undefined) return <HomeHeaderSkeleton />;
  return <code.HomeHeaderContent sections={sections} slice={slice} width={width} />;
});
