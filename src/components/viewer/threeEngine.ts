/*
 * Carries out the stage's engine calls with three.js. Scene, camera, renderer, controls and
 * environment generator live in variables shared by the returned methods; `init` fills the first
 * three and `dispose` empties them all, so calls outside that span mostly do nothing. Models and
 * pictures are loaded apart from the scene and become visible only through `add`. GPU memory is
 * not garbage collected, so whatever is replaced or discarded has to be disposed explicitly.
 */
import {
  AmbientLight,
  DirectionalLight,
  HalfFloatType,
  HemisphereLight,
  Material,
  Mesh,
  MeshPhongMaterial,
  Object3D,
  PerspectiveCamera,
  PMREMGenerator,
  ReinhardToneMapping,
  Scene,
  SRGBColorSpace,
  Texture,
  TextureLoader,
  Vector2,
  WebGLRenderer,
} from 'three'
import { GLTFLoader } from 'three/examples/jsm/loaders/GLTFLoader.js'
import { HDRLoader } from 'three/examples/jsm/loaders/HDRLoader.js'
import { OrbitControls } from 'three/examples/jsm/controls/OrbitControls.js'
import type { Engine, PictureHandle } from './stage'

export interface ThreePicture extends PictureHandle {
  texture: Texture
}

/**
 * Disposing a material in three.js does not free its textures, so its property values are searched
 * for them first, whichever map slot they occupy.
 */
function disposeMaterial(material: Material): void {
  for (const value of Object.values(material)) if (value instanceof Texture) value.dispose()
  material.dispose()
}

/** Frees the geometries, materials and textures under `root`. */
function disposeTree(root: Object3D): void {
  root.traverse((node) => {
    const mesh = node as Mesh
    if (!mesh.isMesh) return
    mesh.geometry?.dispose()
    // A mesh may carry one material or an array of them; both are brought to an array.
    const materials = Array.isArray(mesh.material) ? mesh.material : [mesh.material]
    for (const m of materials) if (m) disposeMaterial(m)
  })
}

/** The three.js side of the viewer. */
export function createThreeEngine(): Engine<Object3D, ThreePicture> & { readonly renderer: WebGLRenderer | null } {
  let scene: Scene | null = null
  let camera: PerspectiveCamera | null = null
  let renderer: WebGLRenderer | null = null
  let controls: OrbitControls | null = null
  let pmrem: PMREMGenerator | null = null

  return {
    get renderer() {
      return renderer
    },

    init(container, { width, height }, pixelRatio) {
      scene = new Scene()
      scene.add(new HemisphereLight(undefined, undefined, 1))
      scene.add(new AmbientLight(0xffffff, 1))
      const sun = new DirectionalLight(0xffffff, 1)
      sun.position.set(0, 1, 0)
      scene.add(sun)

      // With a vertical angle of 20 degrees and the camera 13 units away, the visible height at
      // the origin is 2 × 13 × tan 10°, about 4.6 units. Model scales and positions have to fit
      // within that.
      camera = new PerspectiveCamera(20, width / height, 0.1, 10000)
      camera.position.set(0, 0, 13)
      camera.lookAt(0, 0, 0)

      renderer = new WebGLRenderer({ antialias: true, alpha: true })
      renderer.setSize(width, height)
      renderer.autoClear = false
      renderer.setClearAlpha(0)
      // Multiplies the drawing buffer, not the size on the page: 375 × 536 at ratio 2 is drawn as
      // 750 × 1072 pixels.
      renderer.setPixelRatio(pixelRatio)
      // lights are physically correct by default in this three.js release
      renderer.toneMapping = ReinhardToneMapping
      renderer.outputColorSpace = SRGBColorSpace
      container.appendChild(renderer.domElement)
    },

    render() {
      if (!renderer || !scene || !camera) return
      // automatic clearing is off, so the transparent canvas is cleared here once a frame
      renderer.clear()
      renderer.render(scene, camera)
    },

    loadModel(url) {
      return new GLTFLoader().loadAsync(url).then((gltf) => gltf.scene)
    },

    place(model, position, scale) {
      if (position) model.position.set(...position)
      model.scale.set(scale, scale, scale)
    },

    loadPicture(url) {
      return new Promise((resolve, reject) => {
        const loader = new TextureLoader()
        loader.setCrossOrigin('anonymous')
        loader.load(
          url,
          (texture) => {
            // glTF texture coordinates start at the top left, so the flip that TextureLoader
            // applies by default would put the picture upside down.
            texture.flipY = false
            texture.colorSpace = SRGBColorSpace
            const img = texture.image as { width?: number; height?: number } | null
            // A missing size becomes 0, for which `pictureMapping` returns null, so the picture is
            // left uncropped.
            resolve({ texture, width: img?.width ?? 0, height: img?.height ?? 0 })
          },
          undefined,
          reject,
        )
      })
    },

    mapPicture({ texture }, { repeat, offset }) {
      // Coordinates are multiplied by the repeat and then shifted: with 0.67 and 0.1, a face
      // running from 0 to 1 vertically shows the picture from 0.1 to 0.77.
      texture.repeat.set(repeat[0], repeat[1])
      texture.offset.set(offset[0], offset[1])
    },

    paint(model, meshName, { texture }) {
      model.traverse((node) => {
        const mesh = node as Mesh
        if (!mesh.isMesh || mesh.name !== meshName) return
        const old = Array.isArray(mesh.material) ? mesh.material : [mesh.material]
        for (const m of old) m?.dispose()
        mesh.material = new MeshPhongMaterial({ map: texture, normalScale: new Vector2(3, 3) })
      })
    },

    add(model) {
      scene?.add(model)
    },

    discard(model) {
      // Does nothing for a model that was never added, so late arrivals and replaced models can
      // take the same path.
      model.removeFromParent()
      disposeTree(model)
    },

    loadEnvironment(url) {
      if (!renderer) return Promise.resolve()
      // The local constant identifies this load, while the shared variable names the latest one. A
      // newer load or a teardown changes the shared variable, and the comparison below then keeps
      // an outdated result from being applied.
      const generator = (pmrem = new PMREMGenerator(renderer))
      return new HDRLoader()
        .setDataType(HalfFloatType)
        .loadAsync(url)
        .then((hdr) => {
          if (scene && pmrem === generator) {
            scene.environment?.dispose()
            scene.environment = generator.fromEquirectangular(hdr).texture
          }
          hdr.dispose()
        })
        .finally(() => {
          // Runs after a failed load as well, so the generator is released either way; the shared
          // variable is cleared only if it still belongs to this load.
          generator.dispose()
          if (pmrem === generator) pmrem = null
        })
    },

    createControls(onChange) {
      if (!camera || !renderer) return
      // The stage asks for controls with each model it leads in, so the previous set must drop its
      // listeners first.
      controls?.dispose()
      const c = new OrbitControls(camera, renderer.domElement)
      // This blocks user input only; `update` still applies the automatic rotation. Called without
      // a time step, each update turns by 3/3600 of a circle, so a full turn takes 1200 updates.
      c.enabled = false
      c.autoRotate = true
      c.autoRotateSpeed = 3
      c.enableZoom = false
      c.enablePan = false
      c.enableDamping = true
      c.addEventListener('change', onChange)
      controls = c
    },

    updateControls() {
      controls?.update()
    },

    dispose() {
      controls?.dispose()
      controls = null
      pmrem?.dispose()
      pmrem = null
      if (scene) {
        // The tree must be walked before `clear`, which detaches the children and would leave
        // nothing to find.
        disposeTree(scene)
        scene.environment?.dispose()
        scene.environment = null
        scene.clear()
      }
      scene = null
      camera = null
      if (renderer) {
        renderer.dispose()
        // Gives the WebGL context back at once instead of waiting for garbage collection; browsers
        // limit how many can be live.
        renderer.forceContextLoss()
        renderer.domElement.remove()
      }
      renderer = null
    },
  }
}
