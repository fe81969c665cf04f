/** The address of one of the app's own assets, such as "assets/image/启动页背景图.png". */
export function assetUrl(path: string): string {
  return `${import.meta.env.BASE_URL}${path}`;
}
