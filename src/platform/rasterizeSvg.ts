/** Draws `svg` into a `side` × `side` PNG: the browser's own SVG decoder, then a canvas. */
export async function rasterizeSvg(svg: SVGSVGElement, side: number): Promise<Blob> {
  // The size is set on a copy, so the element on the page keeps its own.
  const copy = svg.cloneNode(true) as SVGSVGElement;
  copy.setAttribute("xmlns", "http://www.w3.org/2000/svg");
  copy.setAttribute("width", String(side));
  copy.setAttribute("height", String(side));
  const source = new Blob([new XMLSerializer().serializeToString(copy)], { type: "image/svg+xml" });
  const url = URL.createObjectURL(source);
  try {
    const image = new Image(side, side);
    image.src = url;
    // Drawing has to wait for the decoded image; a picture that cannot be decoded rejects here.
    await image.decode();
    const canvas = document.createElement("canvas");
    canvas.width = side;
    canvas.height = side;
    const context = canvas.getContext("2d");
    if (!context) throw new Error("no 2d canvas");
    context.drawImage(image, 0, 0, side, side);
    return await new Promise<Blob>((resolve, reject) => {
      // The callback gets null when the canvas cannot be encoded, for example with a side of 0.
      canvas.toBlob((blob) => {
        if (blob) resolve(blob);
        else reject(new Error("the canvas gave no picture"));
      }, "image/png");
    });
  } finally {
    // The URL holds the blob in memory until it is revoked, so failures pass through here too.
    URL.revokeObjectURL(url);
  }
}
