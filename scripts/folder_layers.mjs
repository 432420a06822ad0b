// The floors of app/src, lowest first. A module imports only modules on its own floor or below: the order
// says which way a dependency may run, so a shared type, a constant or a route name sits on the lowest floor
// that needs it instead of being reached upward. ESLint's `kuvo/layer-imports` fences each folder by this
// list and `npm run check:cycles` counts the imports that still run up it.
//
//  1 locales       texts                          14 interfaces   controller keys typed for lower floors
//  2 themes        colours, sizes, frame          15 manager      process-wide managers (socket, data, dun)
//  3 constants     facts and build settings       16 services     calls to the server
//  4 enums         small shared enumerations      17 mixin        logic shared by controllers and views
//  5 exceptions    the one failure type           18 controllers  screen state
//  6 platform      the device, locator, navigator 19 widgets      shared widgets
//  7 config        route names                    20 view_mixins  view behaviour built on widgets
//  8 utils         helpers                        21 views        pages and their own widgets
//  9 events        app-wide event types           22 page_registry  every page, loaded lazily
// 10 pb_runtime    the protocol runtime           23 root_view    the root of the tree
// 11 pb            stubs and messages             24 di           start-up, wires every floor
// 12 models        records read from replies      25 (top files)  app.tsx, main.tsx
// 13 ports         what controllers reach the UI and neighbours through
export const folderLayers = [
  "locales",
  "themes",
  "constants",
  "enums",
  "exceptions",
  "platform",
  "config",
  "pb_runtime",
  "utils",
  "pb",
  "models",
  "events",
  "ports",
  "interfaces",
  "manager",
  "services",
  "mixin",
  "controllers",
  "widgets",
  "view_mixins",
  "views",
  "page_registry",
  "root_view",
  "di",
];

/**
 * Imports that still run up the order, each to be removed by moving what it needs down (or behind a port):
 * lint lets exactly these through and `npm run check:cycles` lists them, and both fail on any other, and the
 * check also fails once one of them is gone, so the list only shrinks. Paths are from the repository root.
 */
export const pendingUpward = [
  // The debounced runner's default feedback draws the shared dialog and toast: a feedback port filled at
  // start-up replaces the default.
  { from: "app/src/controllers/order_page_controller.ts", to: "app/src/view_mixins/debounce_feedback.ts" },
  {
    from: "app/src/controllers/sell_page/sell_page_controller.ts",
    to: "app/src/view_mixins/debounce_feedback.ts",
  },
  // The gallery manager reads the remembered grants from the app controller, registered under its class.
  { from: "app/src/manager/gallery_mgr.ts", to: "app/src/controllers/app_controller.ts" },
  // The upload mixin opens the media sheet and the toast itself instead of through the picker and toast ports.
  {
    from: "app/src/mixin/upload_document_mixin.ts",
    to: "app/src/widgets/bottomsheets/media_picker_bottom_sheet.tsx",
  },
  { from: "app/src/mixin/upload_document_mixin.ts", to: "app/src/widgets/toast/custom_toast.ts" },
  // The runtime announces a sign-out through the app's event types, which carry models.
  { from: "app/src/pb_runtime/pb_client.ts", to: "app/src/events/index.ts" },
];
