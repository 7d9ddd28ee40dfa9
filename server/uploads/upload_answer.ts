// The JSON that answers a successful upload, in the shape of Cloudinary's upload response.
import { mediaPath, type StoredAsset } from './upload_store';

export function uploadAnswer(cloud: string, asset: StoredAsset, origin: string, existing: boolean): Record<string, unknown> {
  const address = `${origin}${mediaPath(cloud, asset)}`;
  return {
    asset_id: asset.assetId,
    public_id: asset.publicId,
    version: asset.version,
    version_id: asset.versionId,
    signature: asset.signature,
    width: asset.width,
    height: asset.height,
    format: asset.format,
    resource_type: 'image',
    created_at: asset.createdAt,
    tags: [],
    pages: 1,
    bytes: asset.bytes,
    type: 'upload',
    etag: asset.etag,
    placeholder: false,
    url: address.replace(/^https:/, 'http:'),
    // This server answers only where it was reached: https here only when the request came over https.
    secure_url: address,
    original_filename: asset.originalFilename,
    ...(existing ? { existing: true } : {}),
  };
}
