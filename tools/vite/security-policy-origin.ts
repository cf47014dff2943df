import type { Plugin } from 'vite'

// The one outside host the page's security policy admits over HTTPS, set per build.
const defaultRemoteOrigin = 'https://plotwell.example.org'

function remoteOrigin(setting = process.env.PLOTWELL_REMOTE_ORIGIN): string {
  const text = setting?.trim() || defaultRemoteOrigin
  let url: URL
  try {
    url = new URL(text)
  } catch {
    throw new Error(`PLOTWELL_REMOTE_ORIGIN is not an address: ${text}`)
  }
  // Only a bare HTTPS origin: anything more could widen or break the policy it is written into.
  if (url.protocol !== 'https:' || url.origin !== text.replace(/\/$/, ''))
    throw new Error(`PLOTWELL_REMOTE_ORIGIN must be an https origin such as ${defaultRemoteOrigin}: ${text}`)
  return url.origin
}

/** Writes the remote origin into the page's security policy, in place of its placeholder. */
export function securityPolicyOrigin(): Plugin {
  const origin = remoteOrigin()
  return {
    name: 'plotwell-security-policy-origin',
    transformIndexHtml: (html) => html.replaceAll('%PLOTWELL_REMOTE_ORIGIN%', origin),
  }
}
