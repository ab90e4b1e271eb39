import { NoticePage } from '../core/navigation/notice_page.tsx';

/** The page of a path no route of the module matches. */
export function UnknownPage({ path }: { readonly path: string }) {
  return <NoticePage title="404" page="unknown" text={`该路径不是本模块已注册的路由：${path}`} />;
}
