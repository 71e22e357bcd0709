// A link handed to a browser must carry no user name or password: the browser would send them to
// the host, and "https://localhost@evil.example/" reads as one host while it opens another. The
// text is read as well as the parser's result, so an empty user part ("https://@host/", which
// the parser drops without a word) is refused too.

const SPECIAL_SCHEMES = new Set(["http", "https", "ws", "wss", "ftp", "file"]);

/** The authority part of a link text as a URL parser finds it; empty when the link has none. */
function authorityText(text: string): string {
  // The parser's own clean-up: outer controls and spaces go, tabs and line breaks anywhere.
  const cleaned = text.replace(/^[\u0000-\u0020]+|[\u0000-\u0020]+$/g, "").replace(/[\t\n\r]/g, "");
  const scheme = /^([a-zA-Z][a-zA-Z0-9+.-]*):/.exec(cleaned);
  if (scheme === null) return "";
  const rest = cleaned.slice(scheme[0].length);
  // After a web scheme any run of slashes or backslashes opens the authority; elsewhere only "//".
  const start = SPECIAL_SCHEMES.has(scheme[1].toLowerCase()) ? rest.replace(/^[/\\]*/, "") : rest.startsWith("//") ? rest.slice(2) : null;
  return start === null ? "" : start.split(/[/\\?#]/, 1)[0];
}

/** Whether the link names a user or a password, or has any "@" before its host. */
export function linkCarriesCredentials(text: string): boolean {
  try {
    const url = new URL(text);
    if (url.username !== "" || url.password !== "") return true;
  } catch {
    // A text that does not parse may still show a user part to whoever reads it.
  }
  return authorityText(text).includes("@");
}
