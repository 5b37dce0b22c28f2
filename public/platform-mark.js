// The served page's first script, run before its body is painted: it marks
// the page as a phone's when a phone's device sides will answer it (the
// emulated phone, chosen by the address), so that the first screen takes a
// phone's look from its first frame. src/platform/platformKind.ts names the mark.
if (new URLSearchParams(location.search).get('device') === 'emulated') document.documentElement.setAttribute('data-platform', 'phone');
