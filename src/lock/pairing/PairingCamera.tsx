import { CodeCamera, useCameraAccess, type CameraRatio, type CodeReport } from '@/platform/camera';
import { TorchButton } from '@/ui/buttons/TorchButton';
import { CameraNotice } from '@/ui/notices/CameraNotice';
import { Box } from '@/ui/primitives/Box';

const SIDE = 350;

/** What the user can do without the camera: the code can be read only by it. */
const CAMERA_TEXTS = {
  pending: 'Allow the camera when asked, to read the code on the device.',
  refused: 'Allow this app to use the camera in the settings to read the code on the device.',
  unavailable: 'There is no camera to read the code with here, or another app is using it.',
};

/**
 * The back camera's square picture with the torch button in its lower right corner; while the
 * camera cannot be used, a notice in its place says why.
 */
export function PairingCamera({
  ratio,
  onCode,
  torch,
  setTorch,
}: {
  ratio: CameraRatio;
  onCode: (report: CodeReport) => void;
  torch: boolean;
  setTorch: (lit: boolean) => void;
}) {
  const camera = useCameraAccess();
  return (
    <Box
      w={`${SIDE}px`}
      h={`${SIDE}px`}
      maxW="100%"
      alignSelf="center"
      mb={4}
      overflow="hidden"
      bg="black"
      rounded="md"
    >
      {camera.access === 'granted' ? (
        <>
          <CodeCamera
            ratio={ratio}
            torch={torch}
            onCode={onCode}
            onUnavailable={camera.cameraFailed}
            style={{ width: SIDE, height: SIDE }}
          />
          <Box position="absolute" right={2} bottom={2}>
            <TorchButton
              color={torch ? 'blue.4' : 'white'}
              onPress={() => setTorch(!torch)}
              testID="torch"
            />
          </Box>
        </>
      ) : (
        <CameraNotice
          access={camera.access}
          onAskAgain={camera.askAgain}
          texts={CAMERA_TEXTS}
          flex={1}
        />
      )}
    </Box>
  );
}
