import UIKit
import Capacitor

/// The app's web view controller: Capacitor's own, with the app's local plugins registered. The scene
/// delegate makes it the window's root.
class AppViewController: CAPBridgeViewController {
    override open func capacitorDidLoad() {
        bridge?.registerPluginInstance(AppEndPlugin())
        bridge?.registerPluginInstance(AppCachePlugin())
    }
}

/// Ends the app through the application object, which is how the sleep timer closes it on iOS:
/// the app first moves to the background as if the member had left it, then its process ends.
@objc(AppEndPlugin)
public class AppEndPlugin: CAPPlugin, CAPBridgedPlugin {
    public let identifier = "AppEndPlugin"
    public let jsName = "AppEnd"
    public let pluginMethods: [CAPPluginMethod] = [
        CAPPluginMethod(name: "end", returnType: CAPPluginReturnPromise)
    ]

    @objc func end(_ call: CAPPluginCall) {
        call.resolve()
        DispatchQueue.main.async {
            UIApplication.shared.perform(#selector(NSXPCConnection.suspend))
            DispatchQueue.main.asyncAfter(deadline: .now() + 0.5) {
                exit(0)
            }
        }
    }
}
