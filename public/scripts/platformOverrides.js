// Per-platform overrides: none are needed; a packaged platform may put its own file here.
