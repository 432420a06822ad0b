// The floors of app/src, lowest first. A module imports only modules on its own floor or below: the order
// says which way a dependency may run, so a shared type, a constant or a route name sits on the lowest floor
// that needs it instead of being reached upward. ESLint's `kuvo/layer-imports` fences each folder by this
// list and `npm run check:cycles` fails on any import that runs up it.
//
//   locales        texts
//   themes         colours, sizes, the app frame
//   constants      facts and build settings
//   enums          small shared enumerations
//   exceptions     the failure types
//   platform       the device, the locator, the navigator
//   config         route names, the bottom tabs
//   pb_runtime     the protocol runtime
//   utils          helpers
//   pb             stubs and messages
//   models         records read from replies
//   events         app-wide event types (they carry models)
//   ports          what controllers reach the UI and their neighbours through, and the controller keys
//                  typed for the floors below the controllers
//   manager        process-wide managers (socket, data, dun, the sign-in record)
//   services       calls to the server
//   mixin          logic shared by controllers and views
//   controllers    screen state
//   widgets        shared widgets
//   view_mixins    view behaviour built on widgets
//   routing        opening pages, sheets and tabs for the views and the root
//   views          pages and their own widgets
//   page_registry  every page, loaded lazily
//   root_view      the root of the tree and the navigator's rules
//   di             start-up, which wires every floor
//   (app.tsx, main.tsx at the top of app/src sit above every folder)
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
  "manager",
  "services",
  "mixin",
  "controllers",
  "widgets",
  "view_mixins",
  "routing",
  "views",
  "page_registry",
  "root_view",
  "di",
];
