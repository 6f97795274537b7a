import {
  type ApiError,
  MEDIA_PICTURE_PATH,
  type MediaKind,
  PICTURE_PATH,
  type Product,
  type ReplyOf,
  type RequestOf,
  ROUTES,
  type RouteName,
} from "../../protocol/staff";

/** A refusal from the server, with the sentence to show and the field to point at. */
export class ApiRefusal extends Error {
  constructor(
    readonly status: number,
    message: string,
    readonly field?: string,
  ) {
    super(message);
  }
}

/** Told when the session has ended (idle too long, signed out elsewhere). */
let onSignedOut: () => void = () => {};
export const whenSignedOut = (f: () => void) => {
  onSignedOut = f;
};

async function read<T>(res: Response): Promise<T> {
  let body: unknown;
  try {
    body = await res.json();
  } catch {
    throw new ApiRefusal(res.status, "The shop did not answer properly; try again.");
  }
  if (!res.ok) {
    const e = body as ApiError;
    if (res.status === 401 && !e.field) onSignedOut();
    throw new ApiRefusal(res.status, e.error ?? "Refused", e.field);
  }
  return body as T;
}

async function send<T>(input: string, init: RequestInit): Promise<T> {
  let res: Response;
  try {
    res = await fetch(input, { credentials: "same-origin", ...init });
  } catch {
    throw new ApiRefusal(0, "No connection to the shop; check the network and try again.");
  }
  return read<T>(res);
}

/** Calls one route of the staff API with its typed request; the reply has the route's type. */
export function api<N extends RouteName>(name: N, req: RequestOf<N>): Promise<ReplyOf<N>> {
  const route = ROUTES[name];
  if (route.method === "GET") {
    const q = new URLSearchParams();
    for (const [k, v] of Object.entries(req as Record<string, unknown>))
      if (v !== undefined && v !== "") q.set(k, String(v));
    const qs = q.toString();
    return send(`${route.path}${qs ? `?${qs}` : ""}`, { method: "GET" });
  }
  return send(route.path, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify(req),
  });
}

export const uploadPicture = (productId: number, file: File) =>
  send<Product>(`${PICTURE_PATH}?id=${productId}`, {
    method: "POST",
    headers: { "content-type": file.type || "application/octet-stream" },
    body: file,
  });

/** A picture for a banner, an event or an album; answers the stored file's name. */
export const uploadMediaPicture = (kind: MediaKind, file: File) =>
  send<{ image: string }>(`${MEDIA_PICTURE_PATH}?kind=${kind}`, {
    method: "POST",
    headers: { "content-type": file.type || "application/octet-stream" },
    body: file,
  });
