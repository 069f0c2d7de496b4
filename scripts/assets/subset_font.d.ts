// The subset-font package ships no types; this is the part the asset generator uses.
declare module "subset-font" {
  export default function subsetFont(
    font: Buffer,
    text: string,
    options?: { targetFormat?: "sfnt" | "woff" | "woff2" | "truetype"; noLayoutClosure?: boolean },
  ): Promise<Buffer>;
}
