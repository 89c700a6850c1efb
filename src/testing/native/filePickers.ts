/*
 * Lets a test decide what the Expo image and document pickers return, through one module-level
 * state object behind both fakes. A queued asset is handed to the next matching picker call and
 * then dropped, so the call after it is cancelled. Library and camera share the image slot. State
 * outlasts a test until resetFilePickers runs.
 */
import type * as DocumentPicker from 'expo-document-picker';
import type * as ImagePicker from 'expo-image-picker';

// The phone's photo library, camera and file picker. Each answers "cancelled" unless a test has
// said what the person picks next.

const state = {
  image: null as ImagePicker.ImagePickerAsset | null,
  document: null as DocumentPicker.DocumentPickerAsset | null,
  camera: true,
};

function imageResult(): ImagePicker.ImagePickerResult {
  const asset = state.image;
  state.image = null;
  return asset ? { canceled: false, assets: [asset] } : { canceled: true, assets: null };
}

/**
 * Only the permission calls read the camera flag; launchCameraAsync returns a queued picture even
 * when it is false.
 */
const cameraPermission = (): ImagePicker.CameraPermissionResponse => ({
  status: (state.camera ? 'granted' : 'denied') as ImagePicker.CameraPermissionResponse['status'],
  granted: state.camera,
  canAskAgain: true,
  expires: 'never',
});

export const expoImagePickerFake = {
  launchImageLibraryAsync: jest.fn(async (_options?: ImagePicker.ImagePickerOptions) =>
    imageResult(),
  ),
  launchCameraAsync: jest.fn(async (_options?: ImagePicker.ImagePickerOptions) => imageResult()),
  requestCameraPermissionsAsync: jest.fn(async () => cameraPermission()),
  getCameraPermissionsAsync: jest.fn(async () => cameraPermission()),
};

export const expoDocumentPickerFake = {
  getDocumentAsync: jest.fn(
    async (
      _options?: DocumentPicker.DocumentPickerOptions,
    ): Promise<DocumentPicker.DocumentPickerResult> => {
      const asset = state.document;
      state.document = null;
      return asset ? { canceled: false, assets: [asset] } : { canceled: true, assets: null };
    },
  ),
};

export const filePickers = {
  /** The picture the person picks or takes next. */
  willPickImage(asset: Partial<ImagePicker.ImagePickerAsset> & { uri: string }) {
    // The spread comes last, so a size given by the test replaces 800 by 800.
    state.image = { width: 800, height: 800, ...asset };
  },
  /** The file the person picks next. */
  willPickDocument(asset: Partial<DocumentPicker.DocumentPickerAsset> & { uri: string }) {
    state.document = { name: asset.uri.split('/').pop() ?? 'file', lastModified: 0, ...asset };
  },
  cameraAllowed(yes: boolean) {
    state.camera = yes;
  },
};

/**
 * Restores state only; calls recorded by the jest.fn fakes are not cleared here.
 */
export function resetFilePickers() {
  state.image = null;
  state.document = null;
  state.camera = true;
}
