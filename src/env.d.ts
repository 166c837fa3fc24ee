/// <reference types="vite/client" />

interface ImportMetaEnv {
  /** Backend base address; default http:// + the page's host name + ":" + VITE_API_PORT. */
  readonly VITE_API_BASE?: string
  /** The backend's port on the page's own host when VITE_API_BASE is unset; default 8001. */
  readonly VITE_API_PORT?: string
  /** The sample carousel's links and pictures. */
  readonly VITE_CAROUSEL_1_HREF?: string
  readonly VITE_CAROUSEL_1_IMG?: string
  readonly VITE_CAROUSEL_2_HREF?: string
  readonly VITE_CAROUSEL_2_IMG?: string
  /** Link shared for an article without its own address. */
  readonly VITE_SHARE_FALLBACK_URL?: string
  /** The backend's UTC offset, "+08:00" form, for reading its time texts. */
  readonly VITE_BACKEND_UTC_OFFSET?: string
}

interface ImportMeta {
  readonly env: ImportMetaEnv
}
