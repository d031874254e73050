interface Props {
  src: string;
  moreContrastSrc: string;
  alt: string;
  class?: string;
}

/**
 * A shipped picture that carries a glyph, with the darker drawing the browser
 * swaps in when the seller asks for more contrast. The choice is the
 * browser's, so it follows a change of the setting at once.
 */
export function ContrastPicture({ src, moreContrastSrc, alt, class: cls }: Props) {
  return (
    <picture>
      <source media="(prefers-contrast: more)" srcSet={moreContrastSrc} />
      <img class={cls} src={src} alt={alt} draggable={false} />
    </picture>
  );
}
