import Foundation
import WebKit
import Capacitor

/// The app's cache on iOS: the Library/Caches folder (the web view's disk cache, the file picker's copies,
/// unfinished downloads' scratch files) and the web view's disk and memory caches. Downloads live in
/// Documents, the play queue in Library/CapacitorDatabase, the saved login in the keychain and the
/// settings in the user defaults: none is under Caches, so clearing never touches them.
@objc(AppCachePlugin)
public class AppCachePlugin: CAPPlugin, CAPBridgedPlugin {
    public let identifier = "AppCachePlugin"
    public let jsName = "AppCache"
    public let pluginMethods: [CAPPluginMethod] = [
        CAPPluginMethod(name: "size", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "clear", returnType: CAPPluginReturnPromise)
    ]

    /// A transfer that runs writes here; clearing leaves it alone so the download goes on.
    static let unfinishedDownloads = "downloading"

    private var cachesFolder: URL? {
        FileManager.default.urls(for: .cachesDirectory, in: .userDomainMask).first
    }

    @objc func size(_ call: CAPPluginCall) {
        guard let caches = cachesFolder else { return call.resolve(["bytes": 0]) }
        DispatchQueue.global(qos: .utility).async {
            call.resolve(["bytes": Self.bytes(under: caches)])
        }
    }

    @objc func clear(_ call: CAPPluginCall) {
        DispatchQueue.main.async {
            let types: Set<String> = [WKWebsiteDataTypeDiskCache, WKWebsiteDataTypeMemoryCache]
            WKWebsiteDataStore.default().removeData(ofTypes: types, modifiedSince: Date(timeIntervalSince1970: 0)) {
                URLCache.shared.removeAllCachedResponses()
                guard let caches = self.cachesFolder else { return call.resolve() }
                DispatchQueue.global(qos: .utility).async {
                    do {
                        try Self.removeEntries(of: caches)
                        call.resolve()
                    } catch {
                        call.reject("the cache could not be cleared: \(error.localizedDescription)")
                    }
                }
            }
        }
    }

    /// Bytes of every file under a folder, sub-folders included.
    static func bytes(under folder: URL) -> Int {
        let keys: [URLResourceKey] = [.isRegularFileKey, .fileAllocatedSizeKey, .fileSizeKey]
        guard let walk = FileManager.default.enumerator(at: folder, includingPropertiesForKeys: keys) else { return 0 }
        var total = 0
        for case let file as URL in walk {
            guard let values = try? file.resourceValues(forKeys: Set(keys)), values.isRegularFile == true else { continue }
            total += values.fileAllocatedSize ?? values.fileSize ?? 0
        }
        return total
    }

    /// Removes each entry of the folder, files and sub-folders with everything in them, except running downloads.
    /// An entry already gone is passed over; any other failure is reported.
    static func removeEntries(of folder: URL) throws {
        let manager = FileManager.default
        for entry in try manager.contentsOfDirectory(at: folder, includingPropertiesForKeys: nil) {
            if entry.lastPathComponent == unfinishedDownloads { continue }
            do {
                try manager.removeItem(at: entry)
            } catch CocoaError.fileNoSuchFile {
                continue
            }
        }
    }
}
