// The news pages, loaded together as one chunk: the hub, the category list and the search open one another.

export { ArticleCateListRoutePage } from './article_cate_list_page.tsx';
export { ArticleHomePage } from './article_home_page.tsx';
export { ArticleSearchPage } from './article_search_page.tsx';
