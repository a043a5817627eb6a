/*
 * Renders the host with IonNav in the test document and checks it through the navigator key: when
 * the key is filled and emptied, and that a page pushed or popped on the navigator appears in or
 * leaves the DOM. Both tests wait for the key first, since it stays null until the root page has
 * mounted.
 */
import { render, waitFor } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { backButton } from "./back_button";
import { createNavigatorKey } from "./navigator";
import { NavigatorHost } from "./navigator_host";

describe("NavigatorHost", () => {
  it("sets the key once the root page has mounted and clears it on unmount", async () => {
    const key = createNavigatorKey();
    expect(key.current).toBeNull();
    const view = render(<NavigatorHost navigatorKey={key} root={() => <p id="home">Home</p>} />);
    // The host is mounted, its root page not yet.
    expect(view.baseElement.querySelector("#home")).toBeNull();
    // The host's effect has run by now, but it fills the key only if the root page has mounted,
    // and ion-nav attaches that page later.
    expect(key.current).toBeNull();
    await waitFor(() => expect(view.baseElement.querySelector("#home")).not.toBeNull());
    await waitFor(() => expect(key.current).not.toBeNull());
    expect(key.current?.routes).toHaveLength(1);
    expect(backButton.navigator).toBe(key.current);
    view.unmount();
    expect(key.current).toBeNull();
    expect(backButton.navigator).toBeNull();
  });

  it("shows pushed pages in ion-nav and settles the push on pop", async () => {
    const key = createNavigatorKey();
    const view = render(<NavigatorHost navigatorKey={key} root={() => <p id="home">Home</p>} />);
    await waitFor(() => expect(key.current).not.toBeNull());
    const result = key.current?.push<string>(() => <p id="detail">Detail</p>);
    await waitFor(() => expect(view.baseElement.querySelector("#detail")).not.toBeNull());
    key.current?.pop("done");
    await expect(result).resolves.toBe("done");
    // The pop is replayed on ion-nav asynchronously, so the page may outlive the settled result.
    await waitFor(() => expect(view.baseElement.querySelector("#detail")).toBeNull());
    view.unmount();
  });
});
