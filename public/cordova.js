// Stand-in for the host shell's bridge script: empty in a plain browser, replaced by the host's own
// when the app is packaged.
