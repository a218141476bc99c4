/** Address of a bundled asset named as the screens name it ("assets/images/x.png"), under the app's base path. */
export function assetUrl(name: string): string {
  if (/^(?:[a-z]+:|\/)/i.test(name)) return name;
  return import.meta.env.BASE_URL + name;
}
