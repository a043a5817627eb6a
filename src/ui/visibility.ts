import { type RefObject, useEffect, useState } from "react";

/**
 * Whether the element is on screen (any part of it inside the viewport), watched with an
 * IntersectionObserver. Where the platform cannot tell, it counts as on screen.
 */
export function useOnScreen(ref: RefObject<Element | null>, active = true): boolean {
  const [onScreen, setOnScreen] = useState(true);
  useEffect(() => {
    const element = ref.current;
    if (!active || !element || typeof IntersectionObserver === "undefined") {
      setOnScreen(true);
      return;
    }
    const observer = new IntersectionObserver((entries) => {
      const last = entries[entries.length - 1];
      if (last) setOnScreen(last.isIntersecting);
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, [ref, active]);
  return onScreen;
}
