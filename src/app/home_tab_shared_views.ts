// The views the home tab shares with other pages, bundled with the entry. The home tab needs them on its first
// screen anyway; left to the bundler they would form a chunk of their own between the home tab's chunk and the
// other pages', which cost the home tab about 0.5 KiB gzip of chunk overhead on top of the same code.

import '../core/views/element_width.ts';
import '../core/views/pager.tsx';
import '../core/views/pull_to_refresh.tsx';
import '../core/views/recycled_slots.ts';
import '../core/views/scroll_window.ts';
import '../shared/article_navigation.ts';
