// "/view-picture": the picture file given as the navigation argument, fitted to the screen.
import { useEffect, useRef } from "react";
import type { RouteEntry } from "../../platform/navigator";
import { CustomAppBar } from "../../widgets/app_bars/custom_app_bar";

export function ViewPicturePage({ route }: { route: RouteEntry }) {
  const image = useRef<HTMLImageElement>(null);
  const picture = route.arguments;

  // A picture file (a Blob or File) gets an object address for as long as it is shown; text is an address.
  useEffect(() => {
    const element = image.current;
    if (element === null) return undefined;
    if (typeof Blob !== "undefined" && picture instanceof Blob) {
      const url = URL.createObjectURL(picture);
      element.src = url;
      return () => URL.revokeObjectURL(url);
    }
    if (typeof picture === "string" && picture !== "") element.src = picture;
    else element.removeAttribute("src");
    return undefined;
  }, [picture]);

  return (
    <div
      data-testid="view-picture-page"
      style={{ position: "absolute", inset: 0, display: "flex", flexDirection: "column", background: "#000" }}
    >
      <CustomAppBar title="" />
      <div
        style={{
          flex: "1 1 auto",
          minHeight: 0,
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
        }}
      >
        <img ref={image} alt="" style={{ maxWidth: "100%", maxHeight: "100%", objectFit: "contain" }} />
      </div>
    </div>
  );
}
