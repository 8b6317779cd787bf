/** The demo evidence pictures the gateway draws for cases: numbers 1..EVIDENCE_PICTURES, at stable addresses. */
export const EVIDENCE_PICTURES = 6;

export function evidenceUrl(n: number): string {
  return `/api-gateway/static-evidence/${n}.svg`;
}

const EVIDENCE_SCENES = ['封面破损', '内页缺失', '印刷模糊', '错发商品', '外包装压损', '书脊开裂'];

/** A buyer's photo stand-in: a grey board with what it shows; undefined for an unknown number. */
export function evidenceSvg(n: number): string | undefined {
  const scene = EVIDENCE_SCENES[n - 1];
  if (!scene) return undefined;
  const hue = (n * 47) % 360;
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="240" height="240" viewBox="0 0 240 240">` +
    `<rect width="240" height="240" fill="hsl(${hue}, 25%, 82%)"/>` +
    `<rect x="50" y="40" width="140" height="160" rx="6" fill="hsl(${hue}, 35%, 55%)"/>` +
    `<path d="M60 60 L110 120 L80 150" stroke="#ffffff" stroke-width="5" fill="none"/>` +
    `<text x="120" y="226" font-size="22" text-anchor="middle" fill="#333333">${scene}</text>` +
    `</svg>`
  );
}
