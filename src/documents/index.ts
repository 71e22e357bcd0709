// What the documents area offers the rest of the app: the photo capture and its preview, the
// device's upload queue, the client's own submissions, and the texts and lines the client
// document screens share with the office's document desk.
export { captureMetadata, queueCounts, queueItemLines, submissionTimeText } from "./client-documents-rules";
export { DocumentPhotoPreview, type DocumentPhotoPreviewDeps } from "./document-photo-preview";
export { pickDocumentPhotos, type DocumentPhotoSource, type PickedDocumentPhotos } from "./photo-capture";
export { portalDocumentList } from "./portal-documents";
export { useDocumentUploadQueue, type DocumentUploadQueueOptions } from "./use-document-upload-queue";
