/**
 * A Preact binding for the `embla-carousel` core: one carousel on the given
 * viewport element for as long as that element lives, destroyed with it.
 */
import EmblaCarousel, { type EmblaCarouselType, type EmblaOptionsType } from 'embla-carousel';
import { useEffect, useRef, useState } from 'preact/hooks';

/**
 * `options` are read when the carousel is made; a later change of them applies
 * through `reInit` only when their JSON form differs.
 */
export function useEmbla(viewport: HTMLElement | null, options: EmblaOptionsType): EmblaCarouselType | undefined {
  const [api, setApi] = useState<EmblaCarouselType | undefined>(undefined);
  const latestOptions = useRef(options);
  latestOptions.current = options;
  const optionsKey = JSON.stringify(options);
  const appliedKey = useRef(optionsKey);

  useEffect(() => {
    if (!viewport) return undefined;
    const embla = EmblaCarousel(viewport, latestOptions.current);
    appliedKey.current = JSON.stringify(latestOptions.current);
    setApi(embla);
    return () => {
      embla.destroy();
      setApi(undefined);
    };
  }, [viewport]);

  useEffect(() => {
    if (!api || appliedKey.current === optionsKey) return;
    appliedKey.current = optionsKey;
    api.reInit(latestOptions.current);
  }, [api, optionsKey]);

  return api;
}
