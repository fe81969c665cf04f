import type { FastifyInstance } from 'fastify';

/** The privacy page of the product's web site, as the local stand-in for that host serves it. */
const PRIVACY_PAGE = `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>隐私政策</title>
<style>body{margin:0;padding:20px;font:15px/1.7 -apple-system,'PingFang SC','Noto Sans CJK SC',sans-serif;color:#262a34}
h1{font-size:20px;margin:0 0 12px}p{margin:0 0 10px;color:#65676a}</style></head>
<body><h1>Quenlo师傅端隐私政策</h1>
<p>本页面是本地演示后端提供的隐私政策示例页，正式版本以产品官网发布的内容为准。</p>
<p>我们仅在为您提供接单、导航、结算等服务所必需的范围内收集和使用您的个人信息，并采取安全措施保护您的信息。</p>
</body></html>`;

export async function webHostRoutes(app: FastifyInstance): Promise<void> {
  app.get('/legal_declaration_worker_app.html', async (_request, reply) =>
    reply.type('text/html; charset=utf-8').send(PRIVACY_PAGE),
  );
}
