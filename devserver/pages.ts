// Plain web pages that backend links point at: the user agreement, the privacy policy, activity pages and the
// bridge test page of the demo entry. They exist so that every link of the fixture data opens something.

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

function page(title: string, paragraphs: readonly string[]): string {
  const body = paragraphs.map((p) => `<p>${escapeHtml(p)}</p>`).join('\n');
  return `<!DOCTYPE html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>body{font-family:sans-serif;margin:16px;color:#333;line-height:1.6}h1{font-size:18px;color:#ff2d51}</style>
</head>
<body>
<h1>${escapeHtml(title)}</h1>
${body}
</body>
</html>
`;
}

/** The page of a web-service path ending in ".html"; undefined when there is none. */
export function webPage(path: string): string | undefined {
  if (!/^\/[A-Za-z0-9_\-/]*\.html$/.test(path) || path.includes('..')) return undefined;
  if (path === '/wap/tmpl/agreement.html') {
    return page('Quorvell用户协议', [
      '欢迎使用 Quorvell 家纺采购平台。本协议是您与平台之间关于使用平台服务的约定。',
      '开发环境页面:内容仅用于联调与测试。',
    ]);
  }
  if (path === '/privacy.html') {
    return page('隐私权政策', [
      '我们重视您的个人信息保护。本政策说明我们如何收集、使用和保护您的信息。',
      '开发环境页面:内容仅用于联调与测试。',
    ]);
  }
  const name =
    path
      .split('/')
      .pop()
      ?.replace(/\.html$/, '') ?? '';
  return page(`活动页面 ${name}`, [`开发环境页面: ${path}`, '源头工厂直供,家纺好货一站采购。']);
}

export function bridgeTestPage(): string {
  return page('桥接测试', [
    '这是开发环境的桥接测试页面,由原生 H5 容器打开。',
    `加载时间: ${new Date().toISOString()}`,
  ]);
}
