// Every view module, imported once so that each registers its controller's view.
// Add one line per view module.
