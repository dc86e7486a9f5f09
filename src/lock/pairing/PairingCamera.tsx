import { CodeCamera, type CameraRatio, type CodeReport } from '@/platform/camera';
import { TorchButton } from '@/ui/buttons/TorchButton';
import { Box } from '@/ui/primitives/Box';

const SIDE = 350;

/** The back camera's square picture with the torch button in its lower right corner. */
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
  return (
    <Box w={`${SIDE}px`} h={`${SIDE}px`} alignSelf="center" mb={4} overflow="hidden">
      <CodeCamera
        ratio={ratio}
        torch={torch}
        onCode={onCode}
        style={{ width: SIDE, height: SIDE }}
      />
      <Box position="absolute" right={2} bottom={2}>
        <TorchButton
          color={torch ? 'blue.4' : 'white'}
          onPress={() => setTorch(!torch)}
          testID="torch"
        />
      </Box>
    </Box>
  );
}
