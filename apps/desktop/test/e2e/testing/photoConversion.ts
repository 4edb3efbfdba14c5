import { LOCAL_API_BASE_PATH } from '@tarvel-vireo/localapi/localApiAddress.js';
import { asDataUrl, cameraLikeJpeg } from '@tarvel-vireo/testing/testJpegs.js';

/** A photo the local API converts: a face as a camera films it. */
export const CONVERTIBLE_PHOTO = asDataUrl(cameraLikeJpeg());

export interface ConverterReply {
  readonly status: number;
  /** The template of each picture sent, in order; undefined for a picture the converter refused. */
  readonly templates: (string | undefined)[];
}

/** One photo through the local API's converter on `port`, as an outside caller sends it. */
export async function convertPhoto(port: number, personId: string, image: string): Promise<ConverterReply> {
  const response = await fetch(`http://127.0.0.1:${port}${LOCAL_API_BASE_PATH}/v1/foto/converter`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ pictures: [{ personId, image }] }),
  });
  const body = (await response.json()) as { data?: { pictures?: { template?: string }[] } };
  return { status: response.status, templates: (body.data?.pictures ?? []).map((p) => p.template) };
}
